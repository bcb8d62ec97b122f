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
  // "s" a request sent, "r" a reply received, at a time in ms; one figure (or null: no sample) per reply.
  // The link's real round trip is about 20 ms in every row but the stalls'.
  it.each<[string, string, (number | null)[]]>([
    ['a steady link', 's0 r19 s1000 r1019 s2000 r2020', [19, 19, 19]],
    ['one lost reply: the next reply is the next request\'s', 's0 s1000 r1019 s2000 r2019 s3000 r3021', [19, 19, 19]],
    ['three lost replies in a row', 's0 s1000 s2000 s3000 r3020 s4000 r4018', [20, 19]],
    ['a stall of 900 ms on one reply, then back in step', 's0 r900 s1000 r1019 s2000 r2019', [900, 460, 19]],
    ['a stall that holds two replies back: the second finds nothing asked', 's0 s1000 r1950 r1951 s2000 r2019', [950, null, 485]],
    ['a doubled reply takes no second sample', 's0 r19 r20 s1000 r1019', [19, null, 19]],
    ['a reply nothing asked for', 'r10 s6000 r6030', [null, 30]],
    ['a reply to a request older than the give-up limit', 's0 r5001 s6000 r6020', [null, 20]],
    ['a reply at the give-up limit still counts', 's0 r5000', [5000]],
  ])('%s', (_name, events, figures) => {
    const delay = new ControlDelay(5000);
    const shown: (number | null)[] = [];
    for (const event of events.split(' ')) {
      const at = Number(event.slice(1));
      if (event.startsWith('s')) delay.sent(at);
      else shown.push(delay.replied(at));
    }
    expect(shown).toEqual(figures);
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

  it('is back in step at the first reply after a balance request that was never answered', async () => {
    const { page, reply } = await running();
    // the request of the first poll gets no answer; the second one's comes 19 ms after it was sent
    vi.advanceTimersByTime(2000 + 19);
    reply();
    expect(page.controlDelay).toBe(19);
    vi.advanceTimersByTime(1000);
    reply();
    expect(page.controlDelay).toBe(19);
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
