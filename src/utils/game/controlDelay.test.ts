import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gameSession } from '../../../test/fakes/gameSession';
import { ControlDelay, delayBand, delayLabel, delayText, worseSignal } from './controlDelay';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bands and texts', () => {
  it.each([
    [null, ''], [0, 'signal-good'], [99, 'signal-good'], [100, 'signal-fair'], [249, 'signal-fair'], [250, 'signal-poor'], [4000, 'signal-poor'],
  ] as const)('puts %s ms in band "%s"', (delay, band) => {
    expect(delayBand(delay)).toBe(band);
  });

  it.each([
    ['signal-good', 'signal-poor', 'signal-poor'],
    ['signal-fair', 'signal-good', 'signal-fair'],
    ['', 'signal-fair', 'signal-fair'],
    ['signal-good', '', 'signal-good'],
    ['', '', ''],
  ] as const)('the worse of "%s" and "%s" is "%s"', (a, b, worse) => {
    expect(worseSignal(a, b)).toBe(worse);
  });

  it('writes the figure and its spoken name', () => {
    expect([delayText(45), delayLabel(45)]).toEqual(['45ms', '控制延迟 45 毫秒']);
    expect(delayText(null)).toBe('--');
  });
});

describe('ControlDelay', () => {
  it('pairs replies with requests in order, so a held-back burst shows each wait', () => {
    const delay = new ControlDelay(5000);
    [0, 1000, 2000].forEach((t) => delay.sent(t));
    expect([delay.replied(2100), delay.replied(2100), delay.replied(2100)]).toEqual([2100, 1600, 1100]);
  });

  it('keeps the median of the last five round trips', () => {
    const delay = new ControlDelay(5000);
    const trips = [40, 900, 50, 60, 45, 55];
    const medians = trips.map((trip, k) => {
      delay.sent(k * 1000);
      return delay.replied(k * 1000 + trip);
    });
    // one slow reply does not move the figure; it leaves the window after five more
    expect(medians).toEqual([40, 470, 50, 55, 50, 55]);
  });

  it('takes no sample from a reply nothing asked for', () => {
    const delay = new ControlDelay(5000);
    expect(delay.replied(10)).toBeNull();
    delay.sent(6000);
    // the 0 request above never existed: the first figure is this request's own trip
    expect(delay.replied(6030)).toBe(30);
  });
});

describe('the channel and the page', () => {
  async function running() {
    const session = await gameSession();
    const page = session.newPage();
    session.timerJob.activateGamePage(page);
    session.reach('RUN', page);
    const socket = session.sockets.last!;
    const reply = () => socket.receive({ code: '001', data: { coin: 100, ticket: 50 } });
    return { ...session, page, socket, reply };
  }

  it('shows "--" until the first reply, then the round trip of each balance request', async () => {
    const { page, socket, reply } = await running();
    expect(page.controlDelay).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(socket.sent).toContain('{"code":"001"}');
    vi.advanceTimersByTime(45);
    reply();
    expect(page.controlDelay).toBe(45);
  });

  it('goes back to "--" when no reply came for more than 2 s, and not at 2 s', async () => {
    const { page, reply, websocket } = await running();
    vi.advanceTimersByTime(1030);
    reply();
    // the poll goes on asking; nothing answers any more
    vi.advanceTimersByTime(2000);
    expect(page.controlDelay).toBe(30);
    vi.advanceTimersByTime(1);
    expect(page.controlDelay).toBeNull();
    expect(websocket.status).toBe(2);
  });

  it('starts afresh on a new socket and clears the figure when the channel is reset', async () => {
    const { page, socket, sockets, reply, websocket } = await running();
    vi.advanceTimersByTime(1300);
    reply();
    expect(page.controlDelay).toBe(300);
    // the link drops with a request unanswered; the new socket's first reply must not be paired with it
    vi.advanceTimersByTime(700);
    socket.report(1006);
    const next = sockets.last!;
    next.open();
    next.receive({ code: '098' });
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(20);
    next.receive({ code: '001', data: { coin: 100, ticket: 50 } });
    expect(page.controlDelay).toBe(20);
    websocket.initFun();
    expect(page.controlDelay).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(page.controlDelay).toBeNull();
  });
});
