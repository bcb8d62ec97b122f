import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, visiblePage } from './support';

// Names and touch areas of every control, page by page, against the simulator.

const PORTRAIT = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const LANDSCAPE = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';

interface Screen {
  name: string;
  hash: string;
  loggedOut?: boolean;
  /** Brings the page into the state looked at, once it has opened. */
  ready?: (page: Page) => Promise<void>;
}

const watching = async (page: Page) => {
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
};
const playing = async (page: Page) => {
  await watching(page);
  await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
  await expect(page.locator('.game-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '菜单' })).toBeVisible();
};
const menuOpen = async (page: Page) => {
  await playing(page);
  await page.getByRole('button', { name: '菜单' }).tap();
  await expect(page.getByRole('navigation', { name: '系统菜单' })).toBeVisible();
};
const settled = (text: string | RegExp) => async (page: Page) => {
  await expect(visiblePage(page).getByText(text).first()).toBeVisible();
};

/** The pages every member meets: checked for names and for touch areas. */
const MAIN: Screen[] = [
  { name: 'login', hash: '/pages/login/index', loggedOut: true, ready: settled('登录') },
  { name: 'lobby', hash: '', ready: async (page) => { await expect(page.getByRole('tablist', { name: '机台分类' })).toBeVisible(); } },
  { name: 'portrait machine, watching', hash: PORTRAIT, ready: watching },
  { name: 'portrait machine, playing', hash: PORTRAIT, ready: playing },
  { name: 'portrait machine, menu', hash: PORTRAIT, ready: menuOpen },
  { name: 'landscape machine, watching', hash: LANDSCAPE, ready: watching },
  { name: 'landscape machine, playing', hash: LANDSCAPE, ready: playing },
  { name: 'landscape machine, menu', hash: LANDSCAPE, ready: menuOpen },
  { name: 'recharge', hash: '/pages/recharge/index', ready: settled('充值') },
  { name: 'rankings', hash: '/pages/trophy/index', ready: settled('排行') },
  { name: 'user centre', hash: '/pages/user/index', ready: async (page) => { await expect(page.getByRole('navigation', { name: '菜单' })).toBeVisible(); } },
  { name: 'settings', hash: '/pages/user/settings', ready: settled('背景音乐') },
];

/** Account and record pages: checked for touch areas as well. */
const MORE: Screen[] = [
  'profile:/pages/user/set/profile',
  'bind phone:/pages/user/set/bindPhone',
  'about:/pages/user/set/about',
  'cancel account:/pages/user/set/cancel-account',
  'real name:/pages/user/real-name',
  'coin history:/pages/user/coinhistory',
  'mail:/pages/home/mail',
  'win record:/pages/home/winrecord',
  'redeem:/pages/user/redeem',
  'promoter:/pages/user/promoter',
  'friend:/pages/home/friend',
  'vip benefits:/pages/recharge/vip-benefits',
].map((line) => {
  const [name, hash] = line.split(':');
  return { name, hash };
});

async function open(page: Page, screen: Screen): Promise<void> {
  if (!screen.loggedOut) await loginMember(page);
  await openApp(page, screen.hash);
  await screen.ready?.(page);
  // popups and page transitions have finished
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)) && a.playState === 'running').length)).toBe(0);
}

const NAME_RULES = ['button-name', 'image-alt', 'link-name', 'label', 'input-button-name', 'role-img-alt', 'svg-img-alt', 'aria-command-name', 'aria-input-field-name', 'aria-toggle-field-name', 'aria-progressbar-name', 'aria-meter-name', 'aria-tooltip-name', 'aria-dialog-name'];
const ARIA_RULES = ['aria-valid-attr', 'aria-valid-attr-value', 'aria-allowed-attr', 'aria-required-attr', 'aria-required-children', 'aria-required-parent', 'aria-roles', 'aria-allowed-role', 'aria-deprecated-role', 'aria-prohibited-attr', 'aria-hidden-focus', 'aria-hidden-body', 'aria-conditional-attr', 'aria-braille-equivalent', 'presentation-role-conflict', 'nested-interactive'];

interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control on screen (native controls, control roles, and anything with a tap handler) and the size of
 * its touch area: how far from its centre, across and down, a touch still lands on it or inside it. The hit
 * test sees transparent hit areas drawn by pseudo-elements and anything lying over the control.
 */
function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=slider]';
    const tapHandlers = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei');
      const handlers = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {};
      return ['onClick', 'onTouchstart', 'onPointerdown', 'onTouchend', 'onPointerup', 'onMousedown'].some((name) => handlers[name]);
    };
    const found = new Set<Element>();
    for (const el of document.querySelectorAll('*')) {
      if (el.matches(CONTROL) || tapHandlers(el)) found.add(el);
    }
    // a handler that only stops a tap from reaching the backdrop is no control of its own
    const controls = [...found].filter((el) => {
      // a field's label is one more way to its input, which is measured itself
      if (el.matches('label[for]')) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (el.closest('[aria-hidden=true], [inert]')) return false;
      for (let up = el.parentElement; up; up = up.parentElement) if (found.has(up) && up.matches(CONTROL)) return false;
      return true;
    });
    const results: { what: string; width: number; height: number }[] = [];
    const inside = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const stops: string[] = [];
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let steps = 0;
      while (steps < 200 && inside(el, x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
      const stop = document.elementFromPoint(x + dx * (steps + 1), y + dy * (steps + 1));
      if (stop) stops.push(stop.tagName.toLowerCase() + '.' + [...stop.classList].join('.'));
      return steps;
    };
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // a control lying under another layer (a popup's backdrop) cannot be touched now
      const over = document.elementFromPoint(x, y);
      if (over && !el.contains(over) && !over.contains(el)) continue;
      stops.length = 0;
      const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
      const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
      const label = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('class') || el.tagName;
      results.push({ what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}" (stops: ${stops.join(' ')})`, width, height });
    }
    window.scrollTo(0, 0);
    return results;
  });
}

test.beforeEach(async () => {
  await resetSim();
});

test.describe('every control has a name', () => {
  for (const screen of MAIN) {
    test(screen.name, async ({ page }) => {
      await open(page, screen);
      const result = await new AxeBuilder({ page }).withRules([...NAME_RULES, ...ARIA_RULES]).analyze();
      const found = result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`));
      expect(found).toEqual([]);
    });
  }
});

test.describe('every control is at least 44 × 44 px to touch', () => {
  for (const screen of [...MAIN, ...MORE]) {
    test(screen.name, async ({ page }) => {
      await open(page, screen);
      const targets = await touchTargets(page);
      expect(targets.length).toBeGreaterThan(0);
      const small = targets.filter((t) => t.width < 44 || t.height < 44).map((t) => `${t.what} ${t.width}×${t.height}`);
      await shot(page, 'a11y-' + screen.name.replace(/\W+/g, '-'));
      expect(small).toEqual([]);
    });
  }
});
