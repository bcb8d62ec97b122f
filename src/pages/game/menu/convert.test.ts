import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../test/fakes/platform';
import { gameSession } from '../../../../test/fakes/gameSession';
import { entryOf, GAME_KEYPAD, TICKET_CAP as CONVERT_CAP, pressKey, previewText, rateText } from '@/components/ticketKeypad/ticketKeypad';
import { convertCancel, convertConfirm, handleConvertScore, handleKeyPress, max, selectPreset } from './convert';
import { menuDeps, menuPage } from './menuPage.fixture';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('max', () => {
  it.each<[string, unknown, number]>([
    ['whole tickets', 35000, 35000],
    ['tickets as decimal text', '35000', 35000],
    // a balance is a whole count: anything else is no balance the member holds
    ['a fraction', 99.9, 0],
    ['a count in exponent form', '1e+308', 0],
    ['a count past the safe integers', '9007199254740993', 0],
    ['more than the cap', 12345678, CONVERT_CAP],
    ['none', 0, 0],
    ['a debt', -5, 0],
    ['text that is no number', 'abc', 0],
    ['empty text', '', 0],
    ['no balance at all', undefined, 0],
    ['infinity', Infinity, 0],
  ])('out of a game reads the profile: %s', (_name, ticketNum, expected) => {
    expect(max(menuPage({ userInfo: { ticketNum: ticketNum as number } }))).toBe(expected);
  });

  it('during a game reads the running balance, not the profile', () => {
    const page = menuPage({ startGameState: true, hooksObj: { ticket_new: 800 }, userInfo: { ticketNum: 35000 } });
    expect(max(page)).toBe(800);
    page.hooksObj = {};
    expect(max(page)).toBe(0);
  });

  it('during a game takes only a whole count: never "可用：1e+308"', () => {
    const page = menuPage({ startGameState: true, hooksObj: { ticket_new: '1e+308' as unknown as number }, userInfo: { ticketNum: 35000 } });
    expect(max(page)).toBe(0);
    handleConvertScore(page);
    handleKeyPress(page, 5);
    selectPreset(page, 10000);
    expect(page.convertValue).toBe('0');
  });
});

describe('the entry', () => {
  it.each<[string, string, (string | number)[], number, string]>([
    ['a digit replaces a lone 0', '0', [7], 35000, '7'],
    ['digits are appended', '0', [1, '2', 3], 35000, '123'],
    ['0 after 0 stays 0', '0', [0, 0], 35000, '0'],
    ['a digit beyond the maximum gives the maximum', '3500', [1], 35000, '35000'],
    ['the cap holds with 12345678 tickets', '1234567', [8], CONVERT_CAP, String(CONVERT_CAP)],
    ['with no tickets every digit leaves 0', '0', [7, 9, 5], 0, '0'],
    ['delete drops the last digit', '123', ['del'], 35000, '12'],
    ['delete of the last digit gives 0', '5', ['del'], 35000, '0'],
    ['delete on 0 stays 0', '0', ['del', 'del'], 35000, '0'],
    ['keys that are no digit are ignored', '12', [10, 'x', '', -1, 'delete'], 35000, '12'],
  ])('%s', (_name, start, keys, limit, expected) => {
    expect(keys.reduce<string>((entry, key) => pressKey(GAME_KEYPAD, entry, key, limit), start)).toBe(expected);
  });

  it.each<[number, number, string]>([
    [10000, 35000, '10000'],
    [50000, 35000, '35000'],
    [1000000, CONVERT_CAP, '1000000'],
    [50000, 0, '0'],
  ])('preset %i with a maximum of %i gives %s', (preset, limit, expected) => {
    expect(entryOf(preset, limit)).toBe(expected);
  });

  it('bounds keys and presets by the tickets of the page', () => {
    const page = menuPage({ userInfo: { ticketNum: 35000 } });
    handleConvertScore(page);
    selectPreset(page, 50000);
    expect(page.convertValue).toBe('35000');
    handleKeyPress(page, 'del');
    handleKeyPress(page, 9);
    expect(page.convertValue).toBe('35000');
  });

  it('opens with an empty entry and closes on cancel without converting', () => {
    const page = menuPage({ convertValue: '1200' });
    handleConvertScore(page);
    expect(page).toMatchObject({ convertValue: '0', showConvertDialog: true });
    convertCancel(page);
    expect(page.showConvertDialog).toBe(false);
    expect(page.calls).toEqual([]);
  });
});

describe('preview and rate line', () => {
  it.each<[string, unknown, string, string, string]>([
    ['rate 50', 50, '1000', '2000', '当前比例：50 彩票 = 100 金币'],
    ['a rate that does not divide evenly, rounded down', 30, '100', '333', '当前比例：30 彩票 = 100 金币'],
    ['rate as decimal text', '50', '1000', '2000', '当前比例：50 彩票 = 100 金币'],
    ['an entry too small for one coin', 300, '2', '0', '当前比例：300 彩票 = 100 金币'],
    ['no rate', undefined, '1000', '0', '当前比例：待配置'],
    ['rate 0', 0, '1000', '0', '当前比例：待配置'],
    ['a rate that is no number', 'abc', '1000', '0', '当前比例：待配置'],
  ])('%s', (_name, rate, entry, preview, line) => {
    // the game's keypad shows 0 where no rate gives no preview
    expect(previewText(GAME_KEYPAD, entry, rate)).toBe(preview);
    expect(rateText(rate)).toBe(line);
  });
});

describe('convertConfirm', () => {
  it.each(['0', ''])('with the entry %j does nothing and keeps the dialog open', async (entry) => {
    const { deps, http } = await menuDeps();
    const page = menuPage({ convertValue: entry, showConvertDialog: true, startGameState: true });
    await convertConfirm(page, deps);
    expect(page.showConvertDialog).toBe(true);
    expect(page.calls).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('in a game sends the conversion on the channel and makes no backend call', async () => {
    const { deps, http } = await menuDeps();
    const page = menuPage({ startGameState: true, hooksObj: { ticket_new: 35000 }, showConvertDialog: true });
    selectPreset(page, 50000);
    await convertConfirm(page, deps);
    expect(page.calls).toEqual(['sendMessageCode:{"code":"002","data":35000}']);
    expect(http.requests).toEqual([]);
    expect(page).toMatchObject({ convertValue: '0', showConvertDialog: false });
  });

  it('reaches the machine server only while the channel runs', async () => {
    const session = await gameSession();
    const { deps } = await menuDeps();
    const channelPage = session.newPage();
    const page = menuPage({
      startGameState: true,
      convertValue: '1200',
      showConvertDialog: true,
      sendMessageCode: (code, data) => session.websocket.sendMessage(JSON.stringify({ code, data })),
    });
    session.reach('LOAD', channelPage);
    await convertConfirm(page, deps);
    expect(session.sockets.last!.sent).toEqual([]);
    expect(page.showConvertDialog).toBe(false);

    session.sockets.last!.receive({ code: '098' });
    page.convertValue = '1200';
    page.showConvertDialog = true;
    await convertConfirm(page, deps);
    expect(session.sockets.last!.sent).toEqual(['{"code":"002","data":1200}']);
  });

  describe('out of a game', () => {
    async function convertWith(reply: Parameters<typeof FakeHttp.json>[0] | 'transport') {
      const { deps, http, asked } = await menuDeps();
      const fresh = { code: '881001', ticketNum: 0, coinNum: 800, rate: 50 };
      http.handler = (request) => {
        if (request.url.includes('member-info/info')) return FakeHttp.json({ code: 0, msg: '', data: fresh });
        return reply === 'transport' ? { kind: 'transport', error: { errMsg: 'timeout' } } : FakeHttp.json(reply);
      };
      const page = menuPage({ convertValue: '35000', showConvertDialog: true });
      const done = convertConfirm(page, deps);
      // closed before the reply is in
      expect(page).toMatchObject({ convertValue: '0', showConvertDialog: false });
      await done;
      return { page, asked, fresh };
    }

    it.each<[string, Parameters<typeof FakeHttp.json>[0], string]>([
      ['success', { code: 0, msg: '', data: null }, '兑换成功'],
      ['a refusal with its message', { code: 1004, msg: '彩票不足', data: null }, '彩票不足'],
      ['a refusal without a message', { code: 1004, msg: '', data: null }, '兑换失败，请稍后重试'],
      ['a refusal whose message is no text', { code: 1004, msg: null, data: null }, '兑换失败，请稍后重试'],
    ])('%s: converts through the backend, shows the outcome for 800 ms, reloads the profile', async (_name, reply, text) => {
      const { page, asked, fresh } = await convertWith(reply);
      expect(asked()).toEqual([
        { path: 'member-info/convert', query: { num: '35000' } },
        { path: 'member-info/info', query: {} },
      ]);
      expect(page.userInfo).toEqual(fresh);
      expect(page).toMatchObject({ loadingText: text, isLoading: true });
      vi.advanceTimersByTime(799);
      expect(page.isLoading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page).toMatchObject({ loadingText: '', isLoading: false });
      expect(page.calls).toEqual([]);
    });

    it('a failed request shows nothing but still reloads the profile', async () => {
      const { page, asked, fresh } = await convertWith('transport');
      expect(asked().map((r) => r.path)).toEqual(['member-info/convert', 'member-info/info']);
      expect(page.isLoading).toBe(false);
      expect(page.userInfo).toEqual(fresh);
    });

    it('keeps the profile when the reload answers without a record', async () => {
      const { deps, http } = await menuDeps();
      http.handler = () => FakeHttp.json({ code: 0, msg: '', data: null });
      const page = menuPage({ convertValue: '10' });
      const before = page.userInfo;
      await convertConfirm(page, deps);
      expect(page.userInfo).toBe(before);
    });
  });
});
