import { expect, test, type Page } from '@playwright/test';
import { loginMember, openApp, resetSim, simUrl, visiblePage, watchErrors } from './support';

// The coin pushers against the simulator: machine 103 is the TCP/IP cabinet with one seat.
const TCPIP = '/pages/game/action-tcpip/GameActionTcpIpPush';
const COIN = '{"ins":"8A040201010855"}';

interface Frame {
  seq: number;
  at: number;
  text: string;
}

async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(simUrl() + '/__sim/machine/' + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: T }).data;
}

/** Instruction frames the machine server received from the member, in arrival order. */
async function instructions(memberCode: string, since = 0): Promise<Frame[]> {
  const frames = await admin<Frame[]>(`frames?memberCode=${memberCode}&since=${since}`);
  return frames.filter((frame) => frame.text.startsWith('{"ins"'));
}

async function lastSeq(memberCode: string): Promise<number> {
  const frames = await admin<Frame[]>(`frames?memberCode=${memberCode}`);
  return frames.at(-1)?.seq ?? 0;
}

/** Records every text the loading overlay shows, and every frame the control channel receives. */
async function recordChannel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const inbound: string[] = [];
    const labels: string[] = [];
    Object.assign(window, { __overlay: seen, __inbound: inbound, __labels: labels });
    const spinning: Record<string, boolean> = {};
    Object.assign(window, { __spinning: spinning });
    new MutationObserver(() => {
      const text = document.querySelector('.game-loading__text')?.textContent ?? null;
      if (text && seen.at(-1) !== text) seen.push(text);
      if (text) spinning[text] = document.querySelector('.game-loading__spinner') !== null;
      document.querySelectorAll('.game-balance__row').forEach((row, index) => {
        const label = row.querySelector('.game-balance__change')?.textContent;
        const entry = `${index === 0 ? 'coin' : 'ticket'}:${label}`;
        if (label && labels.at(-1) !== entry) labels.push(entry);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
    // instruction frames as the page sent them, on the page's own clock
    const sent: [number, string][] = [];
    // the page's clock when a switch was tapped, just before the app acts on the tap
    const switched: [number, string][] = [];
    Object.assign(window, { __sent: sent, __switched: switched });
    document.addEventListener('click', (event) => {
      const control = (event.target as Element | null)?.closest?.('[role="switch"]');
      if (control) switched.push([performance.now(), control.getAttribute('aria-label') ?? '']);
    }, true);
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (!String(url).includes('/camera')) this.addEventListener('message', (event) => inbound.push(String(event.data)));
      }
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        if (typeof data === 'string' && data.startsWith('{"ins"')) sent.push([performance.now(), data]);
        super.send(data);
      }
    };
  });
}

/** When the page sent each instruction frame, on its own clock (ms). */
const sentAt = (page: Page) => page.evaluate(() => (window as unknown as { __sent: [number, string][] }).__sent.map(([at]) => at));
/** The page's clock at each tap on the switch named `name`. */
const switchedAt = (page: Page, name: string) =>
  page.evaluate((label) => (window as unknown as { __switched: [number, string][] }).__switched.filter(([, named]) => named === label).map(([at]) => at), name);
/** A browser timer never fires early; this much is the clock's own rounding. */
const CLOCK_MS = 2;

const overlayTexts = (page: Page) => page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);
/** For each overlay text seen, whether the spinner turned beside it. */
const spinners = (page: Page) => page.evaluate(() => (window as unknown as { __spinning: Record<string, boolean> }).__spinning);
/** Change labels as they appeared, such as "coin:-10"; each stands only 400 ms. */
const changeLabels = (page: Page) => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
const inboundCodes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __inbound: string[] }).__inbound.map((text) => (JSON.parse(text) as { code: string }).code));

async function countdown(page: Page): Promise<number> {
  const text = (await page.getByText(/^围观倒计时：\d+$/).textContent()) ?? '';
  return Number(text.replace('围观倒计时：', ''));
}

/** A fresh member on the TCP/IP pusher, watching it. */
async function watching(page: Page, hash = TCPIP + '?id=103'): Promise<string> {
  await recordChannel(page);
  const { member } = await loginMember(page);
  await openApp(page, hash);
  await expect(page.getByText(/^围观倒计时：\d+$/)).toBeVisible();
  return member.code as string;
}

async function play(page: Page, name: RegExp | string = '开始游戏'): Promise<void> {
  await page.getByRole('button', { name }).tap();
  await expect(page.getByRole('button', { name: '点击屏幕进行投币' })).toBeVisible();
  await expect(page.locator('.game-loading')).toHaveCount(0);
}

const tapScreen = (page: Page) => page.touchscreen.tap(195, 420);

test.beforeEach(async () => {
  await resetSim();
});

test.describe('coin pusher', () => {
  test('watching: the countdown runs, the start control stands below it', async ({ page }) => {
    const errors = watchErrors(page);
    await watching(page);
    await expect(page.getByRole('button', { name: '开始游戏' })).toBeVisible();
    const first = await countdown(page);
    expect(first).toBeLessThanOrEqual(12);
    await expect.poll(() => countdown(page)).toBeLessThan(first);
    await expect(page.getByRole('img', { name: '金币' })).toBeVisible();
    await page.screenshot({ path: 'test-results/game-watching.png' });
    expect(errors).toEqual([]);
  });

  test('a machine without watch video says why, clear of the countdown and the start control, on small screens too', async ({ page }) => {
    await watching(page, '/pages/game/push-mqtt/GamePushMqttLjl?id=102');
    for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await page.setViewportSize(size);
      await page.reload();
      const boxes = await Promise.all(
        [page.getByText('上机后即可观看机台画面'), page.getByText(/^围观倒计时：\d+$/), page.getByRole('button', { name: '开始游戏' })].map((item) => item.boundingBox()),
      );
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
      expect(boxes[2]!.y + boxes[2]!.height).toBeLessThanOrEqual(size.height);
    }
  });

  test('start shows "加载中", then the game runs; a tap sends exactly one coin frame', async ({ page }) => {
    const errors = watchErrors(page);
    const code = await watching(page);
    await play(page);
    expect(await overlayTexts(page)).toContain('加载中');
    expect((await spinners(page))['加载中']).toBe(true);
    await expect(page.getByText('围观倒计时', { exact: false })).toHaveCount(0);
    await expect(page.getByText('点击屏幕进行投币')).toBeVisible();
    await page.screenshot({ path: 'test-results/game-playing-tip.png' });
    const since = await lastSeq(code);
    await tapScreen(page);
    await expect.poll(async () => (await instructions(code, since)).map((f) => f.text)).toEqual([COIN]);
    await page.waitForTimeout(400);
    expect((await instructions(code, since)).map((f) => f.text)).toEqual([COIN]);
    expect(await admin(`violations?memberCode=${code}`)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a five-coin burst sends five frames 300 ms apart; a three-coin tap during it is ignored', async ({ page }) => {
    const code = await watching(page);
    await play(page);
    await page.getByRole('switch', { name: '按钮' }).tap();
    await expect(page.getByText('点击屏幕进行投币')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/game-button-row.png' });
    const since = await lastSeq(code);
    const before = (await sentAt(page)).length;
    // the three-coin press lands while the burst runs, right after its second coin, whatever the machine's speed
    await page.evaluate(() => {
      const sent = (window as unknown as { __sent: unknown[] }).__sent;
      const start = sent.length;
      const push = sent.push.bind(sent);
      sent.push = (...items) => {
        const length = push(...items);
        if (length === start + 2) {
          queueMicrotask(() => {
            const three = [...document.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === '投3次' || button.textContent?.trim() === '投3次');
            (window as unknown as { __pressedAt: number }).__pressedAt = performance.now();
            three?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }));
          });
        }
        return length;
      };
    });
    await page.getByRole('button', { name: '投5次' }).tap();
    await expect.poll(async () => (await instructions(code, since)).length).toBeGreaterThanOrEqual(5);
    const sends = (await sentAt(page)).slice(before);
    const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt?: number }).__pressedAt);
    expect(pressedAt, 'the three-coin press came during the burst').toBeLessThan(sends[4]!);
    // an accepted three-coin burst would have sent its first coin at the press, before the burst's last
    expect(sends).toHaveLength(5);
    expect((await instructions(code, since)).map((f) => f.text)).toEqual(Array(5).fill(COIN));
    // coin k goes k periods after the first: never sooner, and before the next period is due
    const offsets = sends.map((at) => at - sends[0]!);
    offsets.forEach((offset, k) => {
      expect(offset, `coin ${k + 1}`).toBeGreaterThanOrEqual(k * 300 - CLOCK_MS);
      expect(offset, `coin ${k + 1}`).toBeLessThan((k + 1) * 300);
    });
  });

  test('the automatic mode left on for 3 s sends ten coins, the first after 300 ms', async ({ page }) => {
    const code = await watching(page);
    await play(page);
    const since = await lastSeq(code);
    const before = (await sentAt(page)).length;
    const auto = page.getByRole('switch', { name: '自动' });
    await auto.tap();
    await expect(auto).toHaveAttribute('aria-checked', 'true');
    const [on] = await switchedAt(page, '自动');
    // on for 3 s and a half period more by the page's clock, so ten periods end while it is on
    await page.waitForFunction((since) => performance.now() - since >= 3150, on!, { polling: 50 });
    await auto.tap();
    await expect(auto).toHaveAttribute('aria-checked', 'false');
    const off = (await switchedAt(page, '自动'))[1]!;
    // two more periods: nothing goes once it is off
    await page.waitForFunction((since) => performance.now() - since >= 600, off, { polling: 50 });
    const sends = (await sentAt(page)).slice(before);
    await expect.poll(async () => (await instructions(code, since)).length).toBe(sends.length);
    expect(sends.every((at) => at < off)).toBe(true);
    // one coin a period, the first one period after switching on: coin k falls in period k, never sooner
    sends.forEach((at, index) => {
      const k = index + 1;
      expect(at - on!, `coin ${k}`).toBeGreaterThanOrEqual(k * 300 - CLOCK_MS);
      expect(at - on!, `coin ${k}`).toBeLessThan((k + 1) * 300);
    });
    // every period that ended while it was on gave its coin; only the last may still have been due
    const periods = Math.floor((off - on!) / 300);
    expect(periods).toBeGreaterThanOrEqual(10);
    expect(sends.length).toBeGreaterThanOrEqual(periods - 1);
    expect(sends.length).toBeLessThanOrEqual(periods);
  });

  test('balances change with their labels, and a payout shows COMBO', async ({ page }) => {
    const errors = watchErrors(page);
    const code = await watching(page);
    await play(page);
    await tapScreen(page);
    await expect.poll(() => changeLabels(page)).toContainEqual(expect.stringMatching(/^coin:-\d+$/));
    // the cabinet pays out into its tray; the member is paid in tickets
    await admin('payout', { memberCode: code, coins: 8 });
    await expect(page.getByText(/^COMBO \+\d+$/)).toBeVisible();
    await expect.poll(() => changeLabels(page)).toContainEqual(expect.stringMatching(/^ticket:\+\d+$/));
    // a picture with a change label: one stands only 400 ms, so pay out until one is caught
    const ticketLabel = page.locator('.game-balance__row').nth(1).locator('.game-balance__change');
    for (let attempt = 0; attempt < 3; attempt++) {
      await admin('payout', { memberCode: code, coins: 3 });
      if (await ticketLabel.waitFor({ timeout: 2500 }).then(() => true, () => false)) break;
    }
    await page.screenshot({ path: 'test-results/game-playing.png' });
    await expect(page.locator('body')).not.toContainText(/undefined|NaN/);
    await page.getByRole('button', { name: '菜单' }).tap();
    await expect(page.getByRole('navigation', { name: '系统菜单' })).toBeVisible();
    await page.screenshot({ path: 'test-results/game-menu.png' });
    expect(errors).toEqual([]);
  });

  test('"下机返回" releases the seat at the simulator and returns to the lobby', async ({ page }) => {
    await watching(page);
    await play(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '下机返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    const { seats } = await admin<{ seats: { machineCode: string; memberId: number | null }[] }>('state');
    expect(seats.find((seat) => seat.machineCode === 'TBJ0103-1')?.memberId).toBeNull();
  });

  test('"留位返回" keeps the seat, and coming back the server answers "098"', async ({ page }) => {
    const code = await watching(page);
    await play(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '留位返回' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/home');
    const { seats } = await admin<{ seats: { machineCode: string; memberId: number | null }[] }>('state');
    expect(seats.find((seat) => seat.machineCode === 'TBJ0103-1')?.memberId).not.toBeNull();

    await openApp(page, TCPIP + '?id=103');
    await play(page, /开始游戏|继续游戏/);
    expect(await inboundCodes(page)).toContain('098');
    const since = await lastSeq(code);
    await tapScreen(page);
    await expect.poll(async () => (await instructions(code, since)).length).toBe(1);
  });

  test('a dropped link shows "重连中", and play resumes on the new socket', async ({ page }) => {
    const errors = watchErrors(page);
    const code = await watching(page);
    await play(page);
    await admin('drop', { memberCode: code });
    await expect.poll(() => overlayTexts(page)).toContain('重连中');
    await expect(page.locator('.game-loading')).toHaveCount(0);
    const since = await lastSeq(code);
    await tapScreen(page);
    await expect.poll(async () => (await instructions(code, since)).map((f) => f.text)).toEqual([COIN]);
    expect(errors).toEqual([]);
  });

  for (const [hash, frame] of [
    ['/pages/game/cm-websocket/GameCmWebsocketPush?id=101', '{"ins":"play"}'],
    ['/pages/game/push-mqtt/GamePushMqttLjl?id=102', '{"ins":"mqtt/clientid/sub/02"}'],
  ]) {
    test(`${hash} sends its own coin instruction`, async ({ page }) => {
      const code = await watching(page, hash);
      await play(page);
      const since = await lastSeq(code);
      await tapScreen(page);
      await expect.poll(async () => (await instructions(code, since)).map((f) => f.text)).toEqual([frame]);
      expect(await admin(`violations?memberCode=${code}`)).toEqual([]);
    });
  }

  // the cabinets' own wiper frames, written out
  for (const [hash, wiper] of [
    [TCPIP + '?id=103', '{"ins":"8A040201020955"}'],
    ['/pages/game/cm-websocket/GameCmWebsocketPush?id=101', '{"ins":"swing"}'],
    ['/pages/game/push-mqtt/GamePushMqttDefault?id=102', '{"ins":"mqtt/clientid/sub/03"}'],
    ['/pages/game/push-mqtt/GamePushMqttLjl?id=102', '{"ins":"mqtt/clientid/sub/03"}'],
  ]) {
    test(`"雨刷" on ${hash} sends exactly its wiper frame and no coin`, async ({ page }) => {
      const code = await watching(page, hash);
      await play(page);
      const since = await lastSeq(code);
      await page.getByRole('button', { name: '雨刷' }).tap();
      await expect.poll(async () => (await instructions(code, since)).map((f) => f.text)).toEqual([wiper]);
      await page.waitForTimeout(400);
      expect((await instructions(code, since)).map((f) => f.text)).toEqual([wiper]);
      expect(await admin(`violations?memberCode=${code}`)).toEqual([]);
    });
  }

  test('hidden behind the customer-service web view during a game and shown again, the channel comes back and coins arrive', async ({ page }) => {
    const errors = watchErrors(page);
    await recordChannel(page);
    const { member } = await loginMember(page, { customerInfo: 'https://help.kelvora.example/chat' });
    const code = member.code as string;
    await openApp(page, TCPIP + '?id=103');
    await play(page);
    const sockets = async () => (await admin<{ links: { memberCode: string; open: boolean }[] }>('state')).links.filter((l) => l.memberCode === code && l.open).length;
    await expect.poll(sockets).toBe(1);
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('button', { name: '客服' }).tap();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview');
    // hidden: the channel is given up
    await expect.poll(sockets).toBe(0);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/game/action-tcpip/GameActionTcpIpPush');
    await expect(page.locator('.game-loading')).toHaveCount(0);
    await expect.poll(sockets).toBe(1);
    expect(await inboundCodes(page)).toContain('098');
    const since = await lastSeq(code);
    await tapScreen(page);
    await expect.poll(async () => (await instructions(code, since)).map((f) => f.text)).toEqual([COIN]);
    expect(errors).toEqual([]);
  });

  test('bad detail fields give defaults, and no text reads "undefined" or "NaN"', async ({ page }) => {
    const errors = watchErrors(page);
    await admin('machine', { id: 103, fields: { watchDuration: 'abc', gameRuleUrls: 5, breakdownInfo: null } });
    await watching(page);
    await expect(page.getByText('围观倒计时：30')).toBeVisible();
    await page.getByRole('button', { name: '菜单' }).tap();
    await page.getByRole('button', { name: '规则' }).tap();
    await expect(page.getByRole('dialog')).toContainText('游戏规则');
    await expect(page.locator('body')).not.toContainText(/undefined|NaN/);
    expect(errors).toEqual([]);
  });
});
