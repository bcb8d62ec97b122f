import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, shot, visiblePage } from './support';

// Names and touch areas of every control, page by page, against the simulator.

const PORTRAIT = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const LANDSCAPE = '/pages/game/oaoi-tcpip/GameOaoiTcpIpHJD?id=202';
const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';

interface Screen {
  name: string;
  hash: string;
  loggedOut?: boolean;
  /** The member has not claimed today's sign-in: the lobby opens its popup. */
  signIn?: boolean;
  /** Brings the page into the state looked at, once it has opened. */
  ready?: (page: Page) => Promise<void>;
}

const shows = (role: Parameters<Page['getByRole']>[0], name: string) => async (page: Page) => {
  await expect(page.getByRole(role, { name })).toBeVisible();
};
const settled = (text: string) => async (page: Page) => {
  await expect(visiblePage(page).getByText(text).first()).toBeVisible();
};
const watching = async (page: Page) => {
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
};
const playing = async (page: Page) => {
  await watching(page);
  await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
  // the game has started once its panel stands (the menu button stands while watching too); the
  // loading overlay goes after that
  await expect(page.getByRole('button', { name: /^(点击屏幕进行投币|开炮)$/ })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '菜单' })).toBeVisible();
};
const menuOpen = async (page: Page) => {
  await playing(page);
  await page.getByRole('button', { name: '菜单' }).tap();
  await expect(page.getByRole('navigation', { name: '系统菜单' })).toBeVisible();
};
const menuItem = (label: string, dialog: string) => async (page: Page) => {
  await menuOpen(page);
  await page.getByRole('navigation', { name: '系统菜单' }).getByRole('button', { name: label, exact: true }).tap();
  await expect(page.getByRole('dialog').filter({ hasText: dialog })).toBeVisible();
};
const tapThen = (ready: (page: Page) => Promise<void>, button: string, dialog: string) => async (page: Page) => {
  await ready(page);
  await page.getByRole('button', { name: button, exact: true }).first().tap();
  const box = page.getByRole('dialog').filter({ hasText: dialog }).first();
  await expect(box).toBeVisible();
  // faded in all the way: a fade may start a frame after the dialog is shown
  await expect
    .poll(() =>
      box.evaluate((el) => {
        for (let up: Element | null = el; up; up = up.parentElement) if (getComputedStyle(up).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
};
const lobby = shows('tablist', '机台分类');

/** The pages every member meets, with their popups: checked for names and for touch areas. */
const MAIN: Screen[] = [
  { name: 'login', hash: '/pages/login/index', loggedOut: true, ready: settled('手机号登录') },
  { name: 'lobby', hash: '', ready: lobby },
  { name: 'lobby, sign-in', hash: '', signIn: true, ready: shows('dialog', '每日签到') },
  { name: 'lobby, conversion', hash: '', ready: tapThen(lobby, '彩票转金币', '彩票转金币') },
  { name: 'lobby, service', hash: '', ready: tapThen(lobby, '客服', '客服信息') },
  { name: 'portrait machine, watching', hash: PORTRAIT, ready: watching },
  { name: 'portrait machine, playing', hash: PORTRAIT, ready: playing },
  { name: 'portrait machine, menu', hash: PORTRAIT, ready: menuOpen },
  { name: 'portrait machine, rules', hash: PORTRAIT, ready: menuItem('规则', '游戏规则') },
  { name: 'portrait machine, breakdown', hash: PORTRAIT, ready: menuItem('故障', '故障上报') },
  { name: 'portrait machine, conversion', hash: PORTRAIT, ready: tapThen(playing, '彩票转金币', '当前比例') },
  { name: 'portrait machine, leaving', hash: PORTRAIT, ready: tapThen(playing, '返回', '请确认是否结算返回') },
  { name: 'landscape machine, watching', hash: LANDSCAPE, ready: watching },
  { name: 'landscape machine, playing', hash: LANDSCAPE, ready: playing },
  { name: 'landscape machine, menu', hash: LANDSCAPE, ready: menuOpen },
  { name: 'arcade machine, playing', hash: ARCADE, ready: playing },
  { name: 'landscape machine, conversion', hash: LANDSCAPE, ready: tapThen(playing, '彩票转金币', '当前比例') },
  { name: 'recharge', hash: '/pages/recharge/index', ready: settled('查看VIP权益') },
  { name: 'recharge, confirmation', hash: '/pages/recharge/index', ready: tapThen(settled('查看VIP权益'), '60 金币 ¥6', '确认充值') },
  { name: 'rankings', hash: '/pages/trophy/index', ready: shows('tab', '总排行') },
  { name: 'user centre', hash: '/pages/user/index', ready: shows('navigation', '菜单') },
  { name: 'settings', hash: '/pages/user/settings', ready: settled('背景音乐') },
];

/** Account and record pages: checked for touch areas as well. */
const MORE: Screen[] = [
  'profile:/pages/user/set/profile',
  'bind phone:/pages/user/set/bindPhone',
  'teen mode:/pages/user/set/TeenModePopup',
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
  const [name = '', hash = ''] = line.split(':');
  return { name, hash };
});

const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [role=slider]';

/**
 * The page has settled, so that what is measured is what the member gets: its fonts and shown pictures have
 * loaded (or failed), popups and transitions have ended, and no control or picture has moved or changed size
 * over the last two frames. One look at a moment is not enough: a picture that has not arrived yet leaves
 * its control without height, and a transition may start a frame after the previous one ended.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (control) => {
          const boxes = () =>
            [...document.querySelectorAll(`${control}, img`)]
              .map((el) => {
                const r = el.getBoundingClientRect();
                return `${r.x},${r.y},${r.width},${r.height}`;
              })
              .join(' ');
          const before = boxes();
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          // a lazy picture loads once scrolled to; what it sits in keeps its size
          const pictures = [...document.images].every((img) => img.complete || img.loading === 'lazy' || !img.checkVisibility());
          // endless animations (spinners, pulses) never end: only those that do are waited for
          const moving = document.getAnimations().some((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)) && a.playState === 'running');
          return document.fonts.status === 'loaded' && pictures && !moving && boxes() === before;
        }, CONTROL),
      { message: 'the page settles' },
    )
    .toBe(true);
}

async function open(page: Page, screen: Screen): Promise<void> {
  if (!screen.loggedOut) await loginMember(page, {}, { signIn: screen.signIn });
  await openApp(page, screen.hash);
  await screen.ready?.(page);
  await settle(page);
}

const NAME_RULES = ['button-name', 'image-alt', 'link-name', 'label', 'input-button-name', 'role-img-alt', 'svg-img-alt', 'aria-command-name', 'aria-input-field-name', 'aria-toggle-field-name', 'aria-progressbar-name', 'aria-meter-name', 'aria-tooltip-name', 'aria-dialog-name'];
const ARIA_RULES = ['aria-valid-attr', 'aria-valid-attr-value', 'aria-allowed-attr', 'aria-required-attr', 'aria-required-children', 'aria-required-parent', 'aria-roles', 'aria-allowed-role', 'aria-deprecated-role', 'aria-prohibited-attr', 'aria-hidden-focus', 'aria-hidden-body', 'aria-conditional-attr', 'aria-braille-equivalent', 'presentation-role-conflict', 'nested-interactive'];

interface Target {
  what: string;
  width: number;
  height: number;
  /**
   * Assistive technology knows it as a control: a native one, one with a control role, or a wider tap area
   * (a row, a backdrop) around controls of its own.
   */
  known: boolean;
}

/**
 * Every control on screen (native controls, control roles, and anything with a tap handler) and the size of
 * its touch area: how far from its centre, across and down, a touch still lands on it or inside it. The hit
 * test sees transparent hit areas drawn by pseudo-elements and anything lying over the control.
 */
function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate((CONTROL): Target[] => {
    // Vue keeps an element's listeners under a symbol named _vei
    const tapHandlers = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei');
      const handlers = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {};
      return ['onClick', 'onTouchstart', 'onPointerdown', 'onTouchend', 'onPointerup', 'onMousedown'].some((name) => handlers[name]);
    };
    const found = new Set<Element>();
    for (const el of document.querySelectorAll('*')) {
      if (el.matches(CONTROL) || tapHandlers(el)) found.add(el);
    }
    const controls = [...found].filter((el) => {
      // a field's label is one more way to its input, which is measured itself
      if (el.matches('label[for]')) return false;
      // the notice carousel's swipe is a gesture over decorative pictures, not a control
      if (el.matches('.van-swipe__track')) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (el.closest('[aria-hidden=true], [inert]')) return false;
      // a control inside a control is measured with it
      for (let up = el.parentElement; up; up = up.parentElement) if (found.has(up) && up.matches(CONTROL)) return false;
      return true;
    });
    const results: Target[] = [];
    const inside = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const stops: string[] = [];
    // in quarter pixels: sizes in units of the page's scale are fractional
    const STEP = 0.25;
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let steps = 0;
      while (steps < 800 && inside(el, x + dx * STEP * (steps + 1), y + dy * STEP * (steps + 1))) steps++;
      const stop = document.elementFromPoint(x + dx * STEP * (steps + 1), y + dy * STEP * (steps + 1));
      if (stop) stops.push(stop.tagName.toLowerCase() + '.' + [...stop.classList].join('.'));
      return steps * STEP;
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
      const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + STEP;
      const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + STEP;
      const label = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('class') || el.tagName;
      results.push({ what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}" (stops: ${stops.join(' ')})`, width, height, known: el.matches(CONTROL) || el.querySelector(CONTROL) !== null });
    }
    window.scrollTo(0, 0);
    return results;
  }, CONTROL);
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
      // a tap handler on a plain element is a control that assistive technology cannot see
      const unknown = (await touchTargets(page)).filter((t) => !t.known).map((t) => t.what);
      expect(unknown).toEqual([]);
    });
  }
});

test.describe('every control is at least 44 × 44 px to touch', () => {
  for (const screen of [...MAIN, ...MORE]) {
    test(screen.name, async ({ page }) => {
      await open(page, screen);
      const targets = await touchTargets(page);
      expect(targets.length).toBeGreaterThan(0);
      // the quarter-pixel steps of the measure may miss the last fraction of a pixel
      const small = targets.filter((t) => t.width < 43.75 || t.height < 43.75).map((t) => `${t.what} ${t.width}×${t.height}`);
      await shot(page, 'a11y-' + screen.name.replace(/\W+/g, '-'));
      expect(small).toEqual([]);
    });
  }
});
