import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSocket } from '../../../../test/fakes/platform';
import { createSystemMenu } from '../menu';
import { envelope, pageHarness, settle, startPlaying, type PageHarness } from '../GamePage.fixture';
import { DIRECTIONS, type Direction } from './landscapeButtons';
import { JoystickPage, type JoystickLayer } from './JoystickPage';
import { familyInstructions } from '@/catalogue/machines';

const joystickPages = familyInstructions('joystick');

const OAOI = 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefault';
const REVERT = 'pages/game/oaoi-tcpip/GameOaoiTcpIpDefaultRevert';
// the touch layer: centre (200, 400), radius 100
const RECT = { left: 100, top: 300, width: 200, height: 200 };

let h: PageHarness;
let socket: FakeSocket;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await pageHarness();
  h.replies['game-info/detail'] = envelope({ id: 7, play: 5, isWatch: true, streamType: 2, watchDuration: 60, insertPrice: 10, breakdownInfo: [{ id: 1, name: '画面卡顿' }] });
  h.replies['member-info/info'] = envelope({ code: '881001', coinNum: 1000, ticketNum: 50, rate: 100 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A layer whose measurements the test answers, or that answers at once with RECT. */
function layer(answer: 'now' | 'held' = 'now') {
  const pending: ((rect: unknown) => void)[] = [];
  const renders: (() => void)[] = [];
  const port: JoystickLayer = {
    measure: () => (answer === 'now' ? Promise.resolve(RECT) : new Promise((resolve) => pending.push(resolve))),
    afterRender: (action) => void renders.push(action),
  };
  return { port, pending, render: () => renders.splice(0).forEach((action) => action()) };
}

async function playing(path = OAOI): Promise<JoystickPage> {
  const page = new JoystickPage(h.deps, joystickPages[path]!);
  socket = await startPlaying(h, page);
  page.attachJoystickLayer(layer().port);
  await settle();
  expect(page.joystickRect).toEqual(RECT);
  return page;
}

/** A touch `lx`, `ly` radii from the centre in the view's frame (right, down), as the screen has it. */
const touch = (lx: number, ly: number, identifier: number | undefined = 0) => ({ identifier, pageX: 200 - ly * 100, pageY: 400 + lx * 100 });
const TOWARD: Record<Direction, [number, number]> = { up: [0, -0.6], right: [0.6, 0], down: [0, 0.6], left: [-0.6, 0] };
const toward = (direction: Direction, id?: number) => touch(...TOWARD[direction], id);
const event = (changed: object[], touches: object[] = changed) => ({ changedTouches: changed, touches, stopPropagation: vi.fn(), preventDefault: vi.fn() });
const sent = (on = socket) => on.sent.filter((frame) => frame.startsWith('{"ins"')).map((frame) => (JSON.parse(frame) as { ins: string }).ins);

/** Puts a finger down at the centre and drags it through the given points. */
function drag(page: JoystickPage, ...points: ReturnType<typeof touch>[]): void {
  page.onJoystickTouchStart(event([touch(0, 0)]));
  for (const point of points) page.onJoystickTouchMove(event([point]));
}

describe('instructions', () => {
  const rows = Object.entries(joystickPages).flatMap(([path, table]) => DIRECTIONS.map((key) => [path.split('/').pop()!, key, table.directions[key]] as const));

  it.each(rows)('%s: holding %s sends %j', async (name, key, [press, release]) => {
    const page = await playing(Object.keys(joystickPages).find((path) => path.endsWith(name)));
    drag(page, toward(key));
    page.onJoystickTouchEnd(event([toward(key)], []));
    expect(sent()).toEqual([press, release]);
  });

  it.each([
    [OAOI, ['operation:6', 'operation:7', 'operation:4', 'operation:5']],
    [REVERT, ['operation:4', 'operation:5', 'operation:6', 'operation:7']],
  ])('%s: straight across the centre from right to left', async (path, expected) => {
    const page = await playing(path);
    drag(page, touch(0.6, 0), touch(0.1, 0), touch(-0.6, 0));
    page.onJoystickTouchEnd(event([touch(-0.6, 0)], []));
    expect(sent()).toEqual(expected);
  });

  it('a direction change sends the old release before the new press, nothing repeated while held', async () => {
    const page = await playing();
    drag(page, toward('up'), touch(0.05, -0.7), toward('right'));
    vi.advanceTimersByTime(3000);
    expect(sent()).toEqual(['operation:0', 'operation:1', 'operation:6']);
  });

  it.each([
    ['coin', 'insert:1'],
    ['addScore', 'add_score'],
  ] as const)('%s sends %s on press and nothing on release', async (key, ins) => {
    const page = await playing();
    page.handleOperationClick(page.gameOperationBtns[key]);
    page.handleOperationRelease(page.gameOperationBtns[key]);
    expect(sent()).toEqual([ins]);
  });
});

describe('the owning finger', () => {
  it('ignores a second finger; lifting it keeps the direction, lifting the owner releases', async () => {
    const page = await playing();
    drag(page, toward('up', 0));
    page.onJoystickTouchStart(event([toward('left', 1)], [toward('up', 0), toward('left', 1)]));
    page.onJoystickTouchMove(event([toward('left', 1)], [toward('up', 0), toward('left', 1)]));
    page.onJoystickTouchEnd(event([toward('left', 1)], [toward('up', 0)]));
    expect([page.joystickDirection, sent()]).toEqual(['up', ['operation:0']]);
    page.onJoystickTouchEnd(event([toward('up', 0)], []));
    expect(sent()).toEqual(['operation:0', 'operation:1']);
  });

  it('an end without changed touches releases only once the owner is gone from the current ones', async () => {
    const page = await playing();
    drag(page, toward('down', 0));
    page.onJoystickTouchEnd({ changedTouches: [], touches: [toward('down', 0)] });
    expect(page.joystickDirection).toBe('down');
    page.onJoystickTouchEnd({ changedTouches: [], touches: [] });
    expect(sent()).toEqual(['operation:2', 'operation:3']);
  });

  it('touch cancel releases, and a touch without coordinates releases', async () => {
    const page = await playing();
    drag(page, toward('left'));
    page.onJoystickTouchCancel();
    drag(page, toward('up'), { identifier: 0, pageX: undefined, pageY: undefined } as never);
    expect(sent()).toEqual(['operation:4', 'operation:5', 'operation:0', 'operation:1']);
    expect([page.joystickHeadOffsetX, page.joystickHeadOffsetY]).toEqual([0, 0]);
  });

  it('swallows its own touches and leaves others alone', async () => {
    const page = await playing();
    const own = event([touch(0, 0)]);
    page.onJoystickTouchStart(own);
    expect(own.stopPropagation).toHaveBeenCalled();
    page.onJoystickTouchCancel();
    page.backPopup = true;
    const other = event([touch(0, 0)]);
    page.onJoystickTouchStart(other);
    expect([other.stopPropagation.mock.calls.length, page.joystickTouching]).toEqual([0, false]);
  });
});

describe('measuring', () => {
  it('a finger that landed before the first answer takes effect when it comes', async () => {
    const page = await playing();
    const slow = layer('held');
    page.joystickRect = null;
    page.attachJoystickLayer(slow.port);
    page.onJoystickTouchStart(event([toward('right')]));
    expect(sent()).toEqual([]);
    slow.pending.at(-1)!(RECT);
    await settle();
    expect(sent()).toEqual(['operation:6']);
  });

  it.each([
    ['an older measurement', (page: JoystickPage) => page.measureJoystick()],
    ['a reset', (page: JoystickPage) => page.resetJoystick()],
    ['hiding the page', (page: JoystickPage) => page.onHide()],
  ])('drops an answer overtaken by %s', async (_, overtake) => {
    const page = await playing();
    const slow = layer('held');
    page.joystickRect = null;
    page.attachJoystickLayer(slow.port);
    const first = slow.pending[0]!;
    overtake(page);
    first({ left: 0, top: 0, width: 50, height: 50 });
    await settle();
    expect(page.joystickRect).toBeNull();
  });

  it.each([
    ['a zero-width rectangle', { left: 0, top: 0, width: 0, height: 10 }],
    ['a failed measurement', 'reject'],
  ])('%s clears the rectangle and releases the joystick', async (_, answer) => {
    const page = await playing();
    drag(page, toward('up'));
    const bad = layer('held');
    page.attachJoystickLayer(bad.port);
    bad.pending[0]!(answer === 'reject' ? Promise.reject(new Error('gone')) : answer);
    await settle();
    expect([page.joystickRect, sent()]).toEqual([null, ['operation:0', 'operation:1']]);
  });

  it('a resized window releases, takes the new size and measures again after the render', async () => {
    const page = await playing();
    const port = layer();
    page.attachJoystickLayer(port.port);
    await settle();
    drag(page, toward('up'));
    h.system.resize({ width: 400, height: 700 });
    expect([page.joystickRect, page.screenWidth, sent()]).toEqual([null, 400, ['operation:0', 'operation:1']]);
    port.render();
    await settle();
    expect(page.joystickRect).toEqual(RECT);
  });
});

describe('what releases a held direction', () => {
  const items = createSystemMenu().map((item) => [item.label, item] as const);

  it('opening the menu keeps it', async () => {
    const page = await playing();
    drag(page, toward('up'));
    page.toggleMenu();
    expect(page.joystickDirection).toBe('up');
  });

  it.each(items)('menu item %s releases it before it acts', async (_, item) => {
    const page = await playing();
    drag(page, toward('up'));
    page.handleMenu(item);
    expect(sent()).toEqual(['operation:0', 'operation:1']);
    expect(page.joystickTouching).toBe(false);
  });

  it.each([
    ['the back button', (page: JoystickPage) => page.menuBack()],
    ['the ticket icon', (page: JoystickPage) => page.handleConvertScore()],
    ['the custom-insert button', (page: JoystickPage) => page.handleFastCoin()],
    ['"留位返回"', (page: JoystickPage) => page.keep()],
    ['"下机返回"', (page: JoystickPage) => void page.leave()],
    ['a batch notice "092" on the overlay', () => socket.receive({ code: '092' })],
    ['hiding the page', (page: JoystickPage) => page.onHide()],
  ])('%s releases it while the channel still runs', async (_, act) => {
    const page = await playing();
    drag(page, toward('left'));
    act(page);
    expect(sent()).toEqual(['operation:4', 'operation:5']);
    // touches are ignored until it closes
    page.onJoystickTouchMove(event([toward('up')]));
    expect(sent()).toHaveLength(2);
  });

  it.each<[string, (page: JoystickPage) => void]>([
    ['isLoading', (page) => (page.isLoading = true)],
    ['backPopup', (page) => (page.backPopup = true)],
    ['customerPopup', (page) => (page.customerPopup = true)],
    ['imgsPopup', (page) => (page.imgsPopup = true)],
    ['breakdownPopup', (page) => (page.breakdownPopup = true)],
    ['showConvertDialog', (page) => (page.showConvertDialog = true)],
    ['showCoinDialog', (page) => (page.showCoinDialog = true)],
    ['joystickPageVisible', (page) => (page.joystickPageVisible = false)],
    ['startGameState', (page) => (page.startGameState = false)],
  ])('%s written without a call releases it at once', async (_, write) => {
    const page = await playing();
    drag(page, toward('left'));
    write(page);
    expect(sent()).toEqual(['operation:4', 'operation:5']);
    expect(page.joystickTouching).toBe(false);
  });
});

describe('a lost link', () => {
  it('sends the release first when the game resumes ("098"), and only once', async () => {
    const page = await playing();
    drag(page, toward('right'));
    socket.report(1006);
    const again = h.sockets.last!;
    expect(again).not.toBe(socket);
    again.open();
    again.receive({ code: '098' });
    await settle();
    expect(sent(again)).toEqual(['operation:7']);
    drag(page, toward('up'));
    expect(sent(again)).toEqual(['operation:7', 'operation:0']);
  });

  it.each<[string, (page: JoystickPage) => void, string[]]>([
    // the socket took the release, but it may have died with it: the resumed game hears it once more
    ['a release the link took last', () => undefined, ['operation:7']],
    ['a press after that release', (page) => drag(page, toward('up')), ['operation:1']],
  ])('%s: its release goes out again when the game resumes', async (_, then, resent) => {
    const page = await playing();
    drag(page, toward('right'));
    page.resetJoystick();
    then(page);
    socket.report(1006);
    const again = h.sockets.last!;
    again.open();
    again.receive({ code: '098' });
    await settle();
    expect(sent(again)).toEqual(resent);
  });

  it('sends no release into a game started afresh ("099")', async () => {
    const page = await playing();
    drag(page, toward('right'));
    socket.report(1006);
    const again = h.sockets.last!;
    again.open();
    again.receive({ code: '099' });
    await settle();
    expect(page.startGameState).toBe(true);
    expect(sent(again)).toEqual([]);
  });
});

describe('a link the heartbeat declares dead', () => {
  it('sends the held release on the old socket before it is closed, and again when the game resumes', async () => {
    const page = await playing();
    socket.receive({ code: '001', data: { coin: 1000, ticket: 50 } });
    drag(page, toward('up'));
    vi.advanceTimersByTime(6000);
    // the fake refuses a send on a closed socket: the release went out before the drop
    expect([sent(), socket.closed]).toEqual([['operation:0', 'operation:1'], true]);
    const again = h.sockets.last!;
    again.open();
    again.receive({ code: '098' });
    await settle();
    expect(sent(again)).toEqual(['operation:1']);
  });
});
