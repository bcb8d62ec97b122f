import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { gameSession } from '../../../test/fakes/gameSession';
import { RETRY, RUN, TIMEOUT, type ChannelStatus } from './channelState';

async function setup() {
  const session = await gameSession();
  return { ...session, page: session.newPage() };
}

let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('heartbeat', () => {
  const balance = { code: '001', data: { coin: 100, ticket: 50 } };

  it.each([0, 300, 999])('drops the link at the first check more than 5000 ms after the last reply (%i ms reply time)', async (delay) => {
    const { websocket, timerJob, reach, page, sockets } = await setup();
    reach('RUN', page);
    timerJob.startGameYue(page);
    const statuses: ChannelStatus[] = [];
    const onClose = websocket.onClose.bind(websocket);
    vi.spyOn(websocket, 'onClose').mockImplementation(() => {
      statuses.push(websocket.status);
      onClose();
    });
    vi.advanceTimersByTime(1000 + delay);
    sockets.last!.receive(balance);
    vi.advanceTimersByTime(6999 - 1000 - delay);
    expect([websocket.status, sockets.sockets.length]).toEqual([RUN, 1]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual([TIMEOUT]);
    expect([websocket.status, websocket.beatTime, sockets.sockets[0]!.closed, sockets.sockets.length]).toEqual([RETRY, null, true, 2]);
  });

  it('keeps the link while replies come about a second apart', async () => {
    const { websocket, timerJob, reach, page, sockets } = await setup();
    reach('RUN', page);
    timerJob.startGameYue(page);
    vi.advanceTimersByTime(1000);
    for (let second = 0; second < 20; second++) {
      vi.advanceTimersByTime(300);
      sockets.last!.receive(balance);
      vi.advanceTimersByTime(700);
    }
    expect([websocket.status, sockets.sockets.length]).toEqual([RUN, 1]);
    expect(sockets.last!.sent).toEqual(Array(21).fill('{"code":"001"}'));
  });

  it('does not apply before the first balance reply', async () => {
    const { websocket, reach, page } = await setup();
    reach('RUN', page);
    vi.advanceTimersByTime(60000);
    websocket.keepAlive();
    expect(websocket.status).toBe(RUN);
  });

  it('ignores a late close report of the socket it dropped, after a newer one opened', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.receive(balance);
    vi.advanceTimersByTime(5001);
    websocket.keepAlive();
    const dropped = sockets.sockets[0]!;
    const fresh = sockets.sockets[1]!;
    fresh.open();
    dropped.report(1006);
    expect([websocket.status, websocket.reconnectCount, sockets.sockets.length]).toEqual([RETRY, 0, 2]);
    fresh.receive({ code: '098' });
    dropped.receive({ code: '096' });
    expect(websocket.status).toBe(RUN);
  });
});

describe('balance replies and scores', () => {
  it.each([
    ['a gain', 103, '+3', true],
    ['a loss', 97, '-3', true],
    ['no change', 100, '0', false],
  ])('labels %s, shows the number 400 ms later, writes the profile at once', async (_name, coin, label, flagged) => {
    const { sockets, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.receive({ code: '001', data: { coin, ticket: 50 } });
    expect([page.coinRandomValue, page.coinShowAnimation, page.userInfo.coinNum, page.hooksObj.coin_new]).toEqual([label, flagged, coin, 100]);
    expect([page.ticketRandomValue, page.ticketShowAnimation]).toEqual(['0', false]);
    vi.advanceTimersByTime(399);
    expect([page.coinShowAnimation, page.hooksObj.coin_new]).toEqual([flagged, 100]);
    vi.advanceTimersByTime(1);
    expect([page.coinShowAnimation, page.hooksObj.coin_new]).toEqual([false, coin]);
  });

  it('leaves a page the channel no longer drives alone when the label ends', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.receive({ code: '001', data: { coin: 90, ticket: 50 } });
    websocket.initFun();
    vi.advanceTimersByTime(400);
    expect(page.hooksObj.coin_new).toBe(100);
  });

  it.each(['LOAD', 'RETRY'] as const)('ignores a balance reply in %s', async (from) => {
    const { sockets, websocket, reach, page } = await setup();
    reach(from, page);
    sockets.last!.receive({ code: '001', data: { coin: 1, ticket: 1 } });
    expect([page.userInfo.coinNum, websocket.beatTime]).toEqual([100, null]);
  });

  it('takes a number code 1 and numeric texts as a balance reply', async () => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.receive({ code: 1, data: { coin: '120', ticket: 48 } });
    expect([page.userInfo.coinNum, page.userInfo.ticketNum, websocket.beatTime]).toEqual([120, 48, 0]);
  });

  it.each([
    ['text that is no JSON', '{"code":'],
    ['a list', '[1,2]'],
    ['no code', '{"data":1}'],
    ['the text "1"', '{"code":"1","data":{"coin":1,"ticket":1}}'],
    ['an unknown code', '{"code":"123"}'],
    ['a drop without a number', '{"code":"095","data":"x"}'],
    ['a drop past the safe integers', '{"code":"095","data":1e308}'],
    ['a drop as text in exponent form', '{"code":"095","data":"1e+308"}'],
    ['a drop that is no whole number', '{"code":"095","data":"-5.5"}'],
    ['a drop of 2^53', `{"code":"095","data":${2 ** 53}}`],
  ])('logs and ignores %s', async (_name, frame) => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    log.mockClear();
    const error = vi.spyOn(console, 'error');
    sockets.last!.receive(frame);
    vi.advanceTimersByTime(1000);
    expect(log.mock.calls.length + warn.mock.calls.length).toBe(1);
    expect(error).not.toHaveBeenCalled();
    expect([websocket.status, websocket.beatTime, page.userInfo.coinNum, page.hooksObj.coin_new, page.dropGameCoins]).toEqual([RUN, null, 100, 100, {}]);
  });
});

describe('a balance reply with a missing or bad count', () => {
  it.each<[string, unknown, number | string, number | string]>([
    ['without data', undefined, 100, 50],
    ['without ticket', { coin: 105 }, 105, 50],
    ['with text coins', { coin: 'many', ticket: 48 }, 100, 48],
    ['with a null coin', { coin: null, ticket: 48 }, 100, 48],
    ['with counts past the safe integers or not whole', { coin: 1e308, ticket: '-5.5' }, 100, 50],
    ['with a count in exponent form', { coin: '1e+308', ticket: 2 ** 53 }, 100, 50],
  ])('still counts as a heartbeat, and applies the counts it has: %s', async (_name, data, coin, ticket) => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    vi.advanceTimersByTime(70);
    sockets.last!.receive({ code: '001', data });
    expect([websocket.beatTime, page.userInfo.coinNum, page.userInfo.ticketNum]).toEqual([70, coin, ticket]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps the link up on replies that lack a count, and drops it once they stop', async () => {
    const { sockets, websocket, timerJob, reach, page } = await setup();
    reach('RUN', page);
    timerJob.startGameYue(page);
    for (let second = 0; second < 10; second++) {
      vi.advanceTimersByTime(1000);
      sockets.last!.receive({ code: '001', data: { coin: 100 } });
    }
    expect([websocket.status, sockets.sockets.length]).toEqual([RUN, 1]);
    vi.advanceTimersByTime(6000);
    expect(websocket.status).toBe(RETRY);
  });
});

describe('logging an ignored frame', () => {
  it('logs the reason and the first 200 characters, not the whole frame', async () => {
    const { sockets, reach, page } = await setup();
    reach('RUN', page);
    log.mockClear();
    sockets.last!.receive('{"code":"123","data":"' + 'x'.repeat(2_000_000) + '"}');
    sockets.last!.receive('y'.repeat(2_000_000));
    const lines = log.mock.calls.map((args) => args.join(' '));
    expect(lines.map((line) => line.length <= 260)).toEqual([true, true]);
    expect(lines).toEqual([expect.stringContaining('unknown code 123 {"code":"123","data":"xxx'), expect.stringContaining('not JSON yyy')]);
  });
});

describe('other notices', () => {
  it('records every payout with its time, so a repeated value is a new drop', async () => {
    const { sockets, reach, page } = await setup();
    reach('LOAD', page);
    sockets.last!.receive({ code: '095', data: 5 });
    const first = page.dropGameCoins;
    vi.advanceTimersByTime(30);
    sockets.last!.receive({ code: 95, data: 5 });
    expect(first).toEqual({ value: 5, time: 0 });
    expect(page.dropGameCoins).toEqual({ value: 5, time: 30 });
  });

  it.each([
    ['093', '批量投币完毕'],
    ['092', '正在进行批量投币，请稍后再试...'],
    ['091', '投币超时，请稍后再试...'],
  ])('shows "%s" as its text for 800 ms, keeping the game', async (code, text) => {
    const { sockets, websocket, reach, page } = await setup();
    reach('RUN', page);
    sockets.last!.receive({ code });
    expect([page.loadingText, websocket.status]).toEqual([text, RUN]);
    vi.advanceTimersByTime(799);
    expect(page.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isLoading).toBe(false);
  });
});
