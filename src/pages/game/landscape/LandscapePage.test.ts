import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSocket } from '../../../../test/fakes/platform';
import { envelope, pageHarness, startPlaying, type PageHarness } from '../GamePage.fixture';
import { familyInstructions } from '@/catalogue/machines';

import type { LandscapePage } from './LandscapePage';
import { JoystickPage } from './JoystickPage';
import { ShooterPage } from './ShooterPage';

const [joystickPages, shooterPages] = [familyInstructions('joystick'), familyInstructions('shooter')];

const HJD = 'pages/game/oaoi-tcpip/GameOaoiTcpIpHJD';
const ARCADE = 'pages/game/arcade-mqtt/GameArcadeMqtt';

let h: PageHarness;
let socket: FakeSocket;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await pageHarness();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A landscape page whose game runs, with the machine detail and in-game coins given. */
async function playing<P extends LandscapePage>(make: () => P, detail: Record<string, unknown> = {}, coins: unknown = 1000): Promise<P> {
  h.replies['game-info/detail'] = envelope({ id: 7, play: 10, isWatch: true, streamType: 2, watchDuration: 60, insertPrice: 10, ...detail });
  h.replies['member-info/info'] = envelope({ code: '881001', coinNum: coins, ticketNum: 50, rate: 100 });
  const page = make();
  socket = await startPlaying(h, page);
  return page;
}

const shooter = () => new ShooterPage(h.deps, shooterPages[HJD]!);
const arcade = () => new JoystickPage(h.deps, joystickPages[ARCADE]!);
const sent = () => socket.sent.filter((frame) => frame.startsWith('{"ins"')).map((frame) => (JSON.parse(frame) as { ins: string }).ins);

describe('fire button', () => {
  it.each([
    [0, false],
    [599, false],
    [600, true],
  ])('held %i ms: one shot at the press, repeat on = %s', async (held, auto) => {
    const page = await playing(shooter);
    const fire = page.gameOperationBtns.start;
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(held);
    page.handleOperationRelease(fire);
    expect(fire.isAuto).toBe(auto);
    expect(sent()).toEqual(['start']);
  });

  it.each([
    ['golden island, every 1000 ms', shooter, 'start', [0, 1600, 2600, 3600]],
    ['the joystick arcade, every 166 ms', arcade, 'fire', [0, 766, 932, 1098]],
  ] as const)('%s: a shot at the press, the repeat one interval after the hold', async (_, make, ins, times) => {
    const page = await playing(make as () => LandscapePage);
    const start = Date.now();
    const at: number[] = [];
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      if (data.startsWith('{"ins"')) at.push(Date.now() - start);
      send(data);
    };
    const fire = page.fireButton!;
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(600);
    page.handleOperationRelease(fire);
    vi.advanceTimersByTime(times[3] - 600);
    expect(at).toEqual(times);
    expect(sent().every((text) => text === ins)).toBe(true);
  });

  it('while the repeat runs a tap sends nothing, and another 600 ms hold stops it without a shot', async () => {
    const page = await playing(shooter);
    const fire = page.gameOperationBtns.start;
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(600);
    page.handleOperationRelease(fire);
    vi.advanceTimersByTime(1000);
    expect(sent()).toEqual(['start', 'start']);

    page.handleOperationClick(fire);
    page.handleOperationRelease(fire);
    expect(sent()).toHaveLength(2);
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(600);
    page.handleOperationRelease(fire);
    expect(fire.isAuto).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sent()).toHaveLength(2);
  });

  it('hiding leaves the repeat on, its shots dropped while the channel is down; unloading ends it', async () => {
    const page = await playing(shooter);
    const fire = page.gameOperationBtns.start;
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(600);
    page.handleOperationRelease(fire);
    page.onHide();
    vi.advanceTimersByTime(3000);
    expect(fire.isAuto).toBe(true);
    expect(sent()).toEqual(['start']);

    page.onUnload();
    expect(fire.isAuto).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hold cut short by unloading never switches the repeat on in the next machine', async () => {
    const page = await playing(shooter);
    page.handleOperationClick(page.gameOperationBtns.start);
    page.onHide();
    page.onUnload();
    vi.advanceTimersByTime(2000);
    expect(page.gameOperationBtns.start.isAuto).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"投币" sends "insert:1" once however long it is held, and nothing on release', async () => {
    const page = await playing(shooter);
    page.handleOperationClick(page.gameOperationBtns.coin);
    vi.advanceTimersByTime(2000);
    page.handleOperationRelease(page.gameOperationBtns.coin);
    expect(sent()).toEqual(['insert:1']);
  });
});

describe('a game that ends for good', () => {
  it('switches automatic fire off ("096"): the seat taken again fires nothing unasked', async () => {
    const page = await playing(shooter);
    const fire = page.gameOperationBtns.start;
    page.handleOperationClick(fire);
    vi.advanceTimersByTime(600);
    page.handleOperationRelease(fire);
    expect(fire.isAuto).toBe(true);
    socket.receive({ code: '096' });
    expect([page.startGameState, fire.isAuto, fire.timer]).toEqual([false, false, null]);
    vi.advanceTimersByTime(800);
  });
});

describe('multi-insert dialog', () => {
  it.each([
    ['1000 coins at 30, "50次"', 30, 1000, 50, 33, '33次-990币'],
    ['1000 coins at 10, "200次"', 10, 1000, 200, 100, '100次-1000币'],
    ['the price as text "30"', '30', 1000, 50, 33, '33次-990币'],
    ['a preset the balance pays', 10, 1000, 50, 50, '50次-500币'],
  ])('%s: the count and its price line', async (_, price, coins, preset, count, line) => {
    const page = await playing(shooter, { insertPrice: price }, coins);
    page.handleFastCoin();
    expect(page.showCoinDialog).toBe(true);
    page.setCoinCount(preset);
    expect(page.coinCount).toBe(count);
    expect(page.coinDialogTotal).toBe(line);
    page.confirmFastCoin();
    expect(page.showCoinDialog).toBe(false);
    expect(sent()).toEqual([`insert:${count}`]);
  });

  it.each([
    ['20 coins at 30', 30, 20],
    ['30 coins at "200": compared as numbers, not text', '200', 30],
    ['a price of 0', 0, 1000],
    ['no price', undefined, 1000],
    ['a price that is no number', 'abc', 1000],
    ['no coin balance', 10, null],
  ])('does not open with %s', async (_, price, coins) => {
    const page = await playing(shooter, { insertPrice: price }, coins);
    page.handleFastCoin();
    expect(page.showCoinDialog).toBe(false);
  });

  it('"确认" acts once per opening: a second tap while the dialog closes sends nothing, the next opening sends again', async () => {
    const page = await playing(shooter, { insertPrice: 30 }, 1000);
    page.handleFastCoin();
    page.confirmFastCoin();
    page.confirmFastCoin();
    expect(sent()).toEqual(['insert:1']);
    page.handleFastCoin();
    page.setCoinCount(50);
    page.confirmFastCoin();
    page.confirmFastCoin();
    expect(sent()).toEqual(['insert:1', 'insert:33']);
  });

  it.each([
    ['4690 coins at 10', 10, 4690, { 50: true, 200: true, 500: false, 2000: false }],
    ['exactly 500 inserts\' worth', 10, 5000, { 50: true, 200: true, 500: true, 1000: false }],
    ['the price as text "30"', '30', 1500, { 50: true, 100: false }],
    ['no usable price', 0, 5000, { 50: false }],
  ])('offers a preset only when the balance pays for it: %s', async (_, price, coins, offered) => {
    const page = await playing(shooter, { insertPrice: price }, coins);
    const presets = Object.keys(offered).map(Number);
    expect(Object.fromEntries(presets.map((preset) => [preset, page.canAffordCoins(preset)]))).toEqual(offered);
  });

  it('a count that fell to 0 while the dialog was open sends nothing', async () => {
    const page = await playing(shooter, { insertPrice: 30 }, 1000);
    page.handleFastCoin();
    page.hooksObj.coin_new = 10;
    page.setCoinCount(50);
    expect(page.coinCount).toBe(0);
    page.confirmFastCoin();
    expect(sent()).toEqual([]);
  });

  it('cancel closes without sending; the joystick page with "play:" confirms its own prefix', async () => {
    const page = await playing(shooter);
    page.handleFastCoin();
    page.cancelFastCoin();
    expect([page.showCoinDialog, sent()]).toEqual([false, []]);

    const cm = await playing(() => new JoystickPage(h.deps, joystickPages['pages/game/cm-websocket/GameCmWebsocketDefault']!));
    cm.handleFastCoin();
    cm.setCoinCount(100);
    cm.confirmFastCoin();
    expect(sent()).toEqual(['play:100']);
  });
});

describe('marquee', () => {
  it('starts at the screen width and comes back there, not 60 short of it', async () => {
    const page = await playing(shooter);
    expect(page.broadcastLeft).toBe(page.screenWidth);
    page.noticeListGlobal.push('a', 'b');
    vi.advanceTimersByTime(20 * (2 * page.screenWidth + 1));
    expect(page.noticeListGlobal).toEqual(['b']);
    expect(page.broadcastLeft).toBe(page.screenWidth);
  });
});
