import { expect, test, type Page } from '@playwright/test';
import { admin, instructions, lastSeq } from './machine';
import { calls, loginMember, openApp, recordTexts, resetSim, shot, shownTexts, visiblePage } from './support';

// How the member sees the link: the control delay beside the signal bars, and the offline banner.
const PUSHER = '/pages/game/action-tcpip/GameActionTcpIpPush?id=103';
const ARCADE = '/pages/game/arcade-mqtt/GameArcadeMqtt?id=303';

/** The balance requests of each control socket and their replies, on the page's own clock, in order. */
async function recordRoundTrips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: { asked: number[]; answered: number[] }[] = [];
    Object.assign(window, { __links: links });
    const isBalance = (data: unknown) => {
      try {
        return typeof data === 'string' && (JSON.parse(data) as { code?: unknown }).code === '001';
      } catch {
        return false;
      }
    };
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      private readonly link = { asked: [] as number[], answered: [] as number[] };
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/camera')) return;
        links.push(this.link);
        this.addEventListener('message', (event) => void (isBalance(event.data) && this.link.answered.push(performance.now())));
      }
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        if (isBalance(data)) this.link.asked.push(performance.now());
        super.send(data);
      }
    };
  });
}

async function playing(page: Page, hash: string, panel: string): Promise<string> {
  await recordRoundTrips(page);
  const { member } = await loginMember(page);
  await openApp(page, hash);
  await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
  await expect(page.getByRole('button', { name: panel })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
  return member.code as string;
}

const delayFigure = (page: Page) => page.getByRole('img', { name: /^控制延迟/ });
/** The shown delay in ms, null while it says "--"; text and name are read at once, since the figure moves on each reply. */
async function shownDelay(page: Page): Promise<number | null> {
  const [text, name] = await delayFigure(page).evaluate((element) => [element.textContent?.trim() ?? '', element.getAttribute('aria-label')]);
  const match = /^(\d+)ms$/.exec(text);
  if (match) {
    expect(name).toBe(`控制延迟 ${match[1]} 毫秒`);
    return Number(match[1]);
  }
  expect(text).toBe('--');
  return null;
}
const signalName = (page: Page) => page.locator('[class$="-signal"]').getAttribute('aria-label');
/** The bars a figure puts the header in: good below 100 ms, fair below 250 ms, poor from there. */
const barsFor = (ms: number) => (ms < 100 ? '信号良好' : ms < 250 ? '信号一般' : '信号较差');
/**
 * The figure, the bars and the last five round trips the page measured, read at once (the figure moves on
 * each reply): 'ok' when the figure is a round trip of the link as it is now (within the range of those
 * five, whatever a busy machine makes of them) and the bars are the figure's band.
 */
async function reading(page: Page): Promise<string> {
  const { text, bars, trips } = await page.evaluate(() => {
    const link = (window as unknown as { __links: { asked: number[]; answered: number[] }[] }).__links.at(-1);
    const pairs = link ? Math.min(link.asked.length, link.answered.length) : 0;
    return {
      text: document.querySelector('[aria-label^="控制延迟"]')?.textContent?.trim() ?? '',
      bars: document.querySelector('[class$="-signal"]')?.getAttribute('aria-label') ?? '',
      trips: Array.from({ length: pairs }, (_, i) => link!.answered[i]! - link!.asked[i]!).slice(-5),
    };
  });
  const ms = /^(\d+)ms$/.exec(text) ? Number.parseInt(text, 10) : null;
  const inRange = ms !== null && trips.length > 0 && ms >= Math.floor(Math.min(...trips)) - 1 && ms <= Math.ceil(Math.max(...trips)) + 1;
  return inRange && bars === barsFor(ms) ? 'ok' : `${text} with ${bars}, round trips ${trips.map(Math.round).join(', ')}`;
}

test.beforeEach(async () => {
  await resetSim();
});

test.describe('control delay', () => {
  for (const [name, hash, panel] of [['portrait', PUSHER, '点击屏幕进行投币'], ['landscape', ARCADE, '开炮']] as const) {
    test(`${name}: the figure follows the cabinet's reply delay and takes the bars down with it`, async ({ page }) => {
      await playing(page, hash, panel);
      // the cabinet answers at once: the figure is the link's own round trip, however long a busy machine makes it
      await expect.poll(() => shownDelay(page)).not.toBeNull();
      await expect.poll(() => reading(page)).toBe('ok');
      await shot(page, `delay-good-${name}`);

      await admin('settings', { replyDelayMs: 300 });
      await expect.poll(async () => (await shownDelay(page)) ?? 0).toBeGreaterThanOrEqual(300);
      expect(await signalName(page)).toBe('信号较差');
      await shot(page, `delay-poor-${name}`);

      await admin('settings', { replyDelayMs: 0 });
      await expect.poll(async () => (await shownDelay(page)) ?? 1000).toBeLessThan(300);
      await expect.poll(() => reading(page)).toBe('ok');
    });
  }

  test('replies that stop take the bars down to poor with the "--", and the next replies bring them back', async ({ page }) => {
    const code = await playing(page, PUSHER, '点击屏幕进行投币');
    await expect.poll(() => reading(page)).toBe('ok');
    // under the heartbeat's 5 s, so the link itself stays up
    await admin('stall', { memberCode: code, ms: 4000 });
    await expect.poll(async () => [await shownDelay(page), await signalName(page)]).toEqual([null, '信号较差']);
    await shot(page, 'delay-silent-portrait');
    await expect.poll(() => shownDelay(page)).not.toBeNull();
    await expect.poll(() => reading(page)).toBe('ok');
  });

  test('says "--" while watching, before any reply', async ({ page }) => {
    await loginMember(page);
    await openApp(page, PUSHER);
    await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
    await expect(delayFigure(page)).toHaveText('--');
  });
});

/** The app goes to the background and comes back, as a browser tab does. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('a link that ends for good', () => {
  const endings: [string, string, (code: string, page: Page) => Promise<unknown>][] = [
    ['a "096" during play', 'refused-in-play', (code) => admin('send', { memberCode: code, frame: { code: '096' } })],
    ['connections refused when the page comes back from the background', 'refused-on-return', async (_code, page) => {
      await admin('refuse', { ms: 60_000 });
      await backgroundAndBack(page);
    }],
  ];
  for (const [name, shotName, end] of endings) {
    test(`${name}: the panel goes, the start control comes back, the page says why, and the seat can be taken again`, async ({ page }) => {
      const code = await playing(page, PUSHER, '点击屏幕进行投币');
      await end(code, page);
      await expect(page.getByText('连接失败')).toBeVisible();
      await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toHaveCount(0);
      const start = page.getByRole('button', { name: /^(开始游戏|继续游戏)/ });
      await expect(start).toBeVisible();
      await shot(page, `link-ended-${shotName}`);
      await admin('refuse', { ms: 0 });
      await expect(page.locator('.game-loading')).toHaveCount(0);
      await start.tap();
      await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    });
  }
});

test.describe('the way back while reconnecting', () => {
  const cases = [
    ['portrait', PUSHER, '点击屏幕进行投币', 'the back button'],
    ['portrait', PUSHER, '点击屏幕进行投币', 'system back'],
    ['landscape', ARCADE, '开炮', 'the back button'],
  ] as const;
  for (const [name, hash, panel, how] of cases) {
    test(`${name}: ${how} opens the back popup above "重连中", and "留位返回" leaves`, async ({ page }) => {
      const code = await playing(page, hash, panel);
      // every attempt is refused: the series runs for seconds with its overlay up
      await admin('refuse', { ms: 60_000 });
      await admin('drop', { memberCode: code });
      await expect(page.getByText('重连中')).toBeVisible();
      if (how === 'system back') await page.goBack();
      else await page.getByRole('button', { name: '返回' }).tap();
      const popup = page.getByRole('dialog').filter({ hasText: '请确认是否结算返回' });
      await expect(popup).toBeVisible();
      await expect(page.getByText('重连中')).toBeVisible();
      await shot(page, `back-over-reconnect-${name}`);
      // a tap lands only where nothing covers the button
      await popup.getByRole('button', { name: '留位返回' }).tap();
      await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    });
  }
});

/** Every toast text shown from now on, in order. */
const recordToasts = (page: Page) => recordTexts(page, '.van-toast__text');
const toasts = shownTexts;
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开，请检查网络' });

test.describe('offline banner', () => {
  test('the lobby: one banner while offline, no toasts of the failed polls, gone when back', async ({ page, context }) => {
    // the rankings' code is not in yet (the idle prefetch would otherwise have fetched it before the network went)
    const rankingCode = /\/assets\/TrophyPage-[^/]+\.js$/;
    await page.route(rankingCode, (route) => route.abort('internetdisconnected'));
    await recordToasts(page);
    await loginMember(page);
    await openApp(page);
    await expect(page.locator('.home__cards .card').first()).toBeVisible();
    // the widgets load once the first screen is up; a toast needs them
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('vantCalls')));
    const polls = calls(page, 'member-info/interval');
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(1);
    // the member poll keeps asking meanwhile: two of its calls have failed
    await expect.poll(() => polls.asked).toBeGreaterThanOrEqual(2);
    await polls.settled();
    await shot(page, 'offline-lobby');
    expect(await toasts(page)).toEqual([]);
    // the member asked for a page that cannot load: that tap is answered
    await page.getByRole('button', { name: '排行' }).tap();
    await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible();
    expect((await toasts(page)).filter((text) => text.includes('网络请求失败'))).toEqual([]);
    await context.setOffline(false);
    await page.unroute(rankingCode);
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: '排行' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/trophy/index');
  });

  test('a machine page: the banner lies over the video, clear of the controls; play resumes once back', async ({ page, context }) => {
    await recordToasts(page);
    const code = await playing(page, PUSHER, '点击屏幕进行投币');
    const polls = calls(page, 'member-info/interval');
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    // the member poll keeps asking meanwhile: two of its calls have failed
    await expect.poll(() => polls.asked).toBeGreaterThanOrEqual(2);
    await polls.settled();
    await shot(page, 'offline-machine');
    const box = (await banner(page).locator('p').boundingBox())!;
    for (const name of ['返回', '菜单', '雨刷']) {
      const control = (await page.getByRole('button', { name }).boundingBox())!;
      const apart = box.y >= control.y + control.height || control.y >= box.y + box.height || box.x >= control.x + control.width || control.x >= box.x + box.width;
      expect(apart, `banner clear of ${name}`).toBe(true);
    }
    expect((await toasts(page)).filter((text) => text.includes('网络请求失败'))).toEqual([]);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const { frames } = { frames: await admin<{ seq: number }[]>(`frames?memberCode=${code}`) };
    const since = frames.at(-1)?.seq ?? 0;
    await page.touchscreen.tap(195, 420);
    await expect.poll(async () => (await admin<{ text: string }[]>(`frames?memberCode=${code}&since=${since}`)).some((f) => f.text.startsWith('{"ins"'))).toBe(true);
    await expect.poll(() => shownDelay(page)).not.toBeNull();
  });

  test('a landscape machine page: the banner stands over the video in the turned view, clear of its controls', async ({ page, context }) => {
    await playing(page, ARCADE, '开炮');
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await shot(page, 'offline-landscape');
    const box = (await banner(page).locator('p').boundingBox())!;
    for (const name of ['返回', '菜单', '开炮', '投币', '加炮']) {
      const control = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      const apart = box.y >= control.y + control.height || control.y >= box.y + box.height || box.x >= control.x + control.width || control.x >= box.x + box.width;
      expect(apart, `banner clear of ${name}`).toBe(true);
    }
    const stick = (await page.locator('.joystick__touch').boundingBox())!;
    expect(box.x >= stick.x + stick.width || stick.x >= box.x + box.width || box.y >= stick.y + stick.height || stick.y >= box.y + box.height).toBe(true);
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('touch feedback', () => {
  /** The patterns the page asks the vibrator for. */
  async function recordVibrations(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      Object.assign(window, { __vibrations: seen });
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: unknown) => (seen.push(pattern), true) });
    });
  }
  const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

  test('a coin tap gives a light touch and a payout a stronger one; "震动反馈" off in the settings gives none', async ({ page }) => {
    await recordVibrations(page);
    const code = await playing(page, PUSHER, '点击屏幕进行投币');
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => vibrations(page)).toEqual([[20]]);
    await admin('payout', { memberCode: code, coins: 8 });
    await expect.poll(() => vibrations(page)).toEqual([[20], [43]]);

    await openApp(page, '/pages/user/settings');
    const vibrate = page.getByRole('switch', { name: '震动反馈' });
    await expect(vibrate).toHaveAttribute('aria-checked', 'true');
    await vibrate.tap();
    await expect(vibrate).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => localStorage.getItem('isVibrateOn'))).toBe('false');
    await shot(page, 'settings-vibrate-off');

    const before = (await vibrations(page)).length;
    await openApp(page, PUSHER);
    await page.getByRole('button', { name: /^(开始游戏|继续游戏)/ }).first().tap();
    await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const since = await lastSeq(code);
    await page.touchscreen.tap(195, 420);
    // the page asks for a touch as it sends the coin and as it counts a payout: both have happened once these show
    await expect.poll(() => instructions(code, since)).toHaveLength(1);
    await admin('payout', { memberCode: code, coins: 8 });
    const combo = async () => Number(/^COMBO \+(\d+)$/.exec((await page.locator('.push-combo').textContent({ timeout: 1000 }).catch(() => '')) ?? '')?.[1] ?? 0);
    await expect.poll(combo).toBeGreaterThanOrEqual(8);
    expect((await vibrations(page)).slice(before)).toEqual([]);
  });
});
