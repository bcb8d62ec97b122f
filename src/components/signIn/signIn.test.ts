import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import type { HttpResult } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { DailySignIn, SIGN_TEXT } from './signIn';

type Reply = unknown | (() => HttpResult | Promise<HttpResult>);
const envelope = (data: unknown, code = 0, msg = '') => ({ code, msg, data });
const NO_ID = Symbol('no id');
const week = (signed: number, today = signed + 1, id: unknown = 41) =>
  Array.from({ length: 7 }, (_, i) => ({ signDay: i + 1, rewardNum: (i + 1) * 10, isDone: i + 1 <= signed, isToday: i + 1 === today, ...(i + 1 === today && id !== NO_ID ? { id } : {}) }));
const dropped = (): HttpResult => ({ kind: 'transport', error: { errMsg: 'request:fail timeout' } });

async function harness(status: Reply = envelope(week(2))) {
  const http = new FakeHttp();
  const ui = new FakeUi();
  const replies: Record<string, Reply> = { 'activity-info/home': status, 'activity-info/sign': envelope(null) };
  const held: Record<string, (result: HttpResult) => void> = {};
  http.handler = (request) => {
    const path = new URL(request.url).pathname.replace(/^.*\/vantu\//, '');
    const reply = replies[path];
    return typeof reply === 'function' ? (reply as () => HttpResult)() : FakeHttp.json(reply);
  };
  const { storage } = await fakeStorage({}, { token: '"tok"' });
  const request = createRequest({ http, ui, storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
  const reloadProfile = vi.fn(() => Promise.resolve());
  const balanceChanged = vi.fn();
  const model = new DailySignIn({ request, ui, reloadProfile, balanceChanged, nextRender: () => Promise.resolve() });
  const calls = (path: string) => http.requests.filter((r) => r.url.includes(path)).map((r) => new URL(r.url).search);
  /** The next call to `path` waits until the returned function answers it. */
  const hold = (path: string) => {
    const before = replies[path];
    replies[path] = () => new Promise<HttpResult>((resolve) => (held[path] = (result) => { replies[path] = before; resolve(result); }));
    return (body: unknown) => held[path]!(FakeHttp.json(body));
  };
  const toasts = () => ui.toasts.map((t) => `${t.icon}:${t.message}`);
  /** The lobby has been shown and rendered, as on opening. */
  const opened = async () => {
    model.pageShown();
    model.pageReady();
    await vi.waitFor(() => expect(model.isSignStatusLoading).toBe(false));
  };
  return { model, replies, ui, calls, hold, toasts, reloadProfile, balanceChanged, opened };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('daily sign-in: status and popup', () => {
  it('loads a status that failed again when the network returns, and the popup opens as on opening', async () => {
    const { model, replies, calls, opened } = await harness(dropped);
    await opened();
    expect(model.claimButtonText).toBe('重试加载');
    replies['activity-info/home'] = envelope(week(2));
    model.networkReturned();
    await vi.waitFor(() => expect(model.showSignPopup).toBe(true));
    expect(calls('activity-info/home')).toHaveLength(2);
    model.networkReturned();
    expect(calls('activity-info/home')).toHaveLength(2);
  });

  it('asks nothing on a return before the lobby has rendered', async () => {
    const { model, calls } = await harness(dropped);
    model.networkReturned();
    expect(calls('activity-info/home')).toHaveLength(0);
  });

  it('opens the popup on first render when today is unsigned, with tiles, streak and button', async () => {
    const { model, opened } = await harness();
    await opened();
    expect(model).toMatchObject({ showSignPopup: true, signInDay: 2, isSignedToday: false, signInfoId: 41, signStatusReady: true });
    expect(model.dayTiles.map((d) => d.signDay)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(model.seventhDay?.rewardNum).toBe(70);
    expect(model.completedDays).toBe(2);
    expect(model.claimButtonText).toBe('立即签到');
  });

  it('does not open the popup when today is signed, when dismissed, or when the lobby is not visible', async () => {
    const signed = await harness(envelope({ continueDays: 3, isSignIn: true, id: 1 }));
    await signed.opened();
    expect(signed.model.showSignPopup).toBe(false);

    const { model, opened } = await harness();
    await opened();
    model.closeDailySign();
    await model.loadSignInStatus(true);
    expect(model.showSignPopup).toBe(false);
    // a show clears the dismissal (back from the mail page)
    model.pageHidden();
    model.pageShown();
    await vi.waitFor(() => expect(model.showSignPopup).toBe(true));

    model.pageHidden();
    expect(model.showSignPopup).toBe(false);
    await model.loadSignInStatus(true);
    expect(model.showSignPopup).toBe(false);
  });

  it('a failed load keeps what was shown, clears readiness and logs the reason', async () => {
    const { model, replies, opened } = await harness();
    await opened();
    replies['activity-info/home'] = envelope([{ signDay: 1 }, null]);
    expect(await model.loadSignInStatus(false)).toBe(false);
    expect(console.log).toHaveBeenLastCalledWith('[签到] 查询签到状态失败:', '签到日数据格式异常');
    expect(model).toMatchObject({ signInDay: 2, signInfoId: 41, signStatusReady: false, isSignStatusLoading: false });
    expect(model.claimButtonText).toBe('重试加载');

    replies['activity-info/home'] = envelope(null, 500, '');
    expect(await model.loadSignInStatus(false)).toBe(false);
    expect(console.log).toHaveBeenLastCalledWith('[签到] 查询签到状态失败:', SIGN_TEXT.statusFailed);
    replies['activity-info/home'] = envelope(null, 500, '活动未开启');
    await model.loadSignInStatus(false);
    expect(console.log).toHaveBeenLastCalledWith('[签到] 查询签到状态失败:', '活动未开启');
    replies['activity-info/home'] = dropped;
    expect(await model.loadSignInStatus(false)).toBe(false);
  });

  it('a second load while one runs returns false at once and sends nothing', async () => {
    const { model, hold, calls } = await harness();
    const answer = hold('activity-info/home');
    const first = model.loadSignInStatus(false);
    expect(model.claimButtonText).toBe('加载中…');
    expect(model.claimButtonDisabled).toBe(true);
    expect(await model.loadSignInStatus(false)).toBe(false);
    answer(envelope(week(1)));
    expect(await first).toBe(true);
    expect(calls('activity-info/home')).toHaveLength(1);
  });

  it('the refresh button lets a dismissed popup open again', async () => {
    const { model, opened } = await harness();
    await opened();
    model.closeDailySign();
    model.allowPopup();
    expect(await model.loadSignInStatus(true)).toBe(true);
    expect(model.showSignPopup).toBe(true);
  });

  it('drops a status reply that arrives after the lobby unloaded', async () => {
    const { model, hold } = await harness();
    model.pageShown();
    const answer = hold('activity-info/home');
    model.pageReady();
    model.pageUnloaded();
    answer(envelope(week(5)));
    await vi.waitFor(() => expect(model.isSignStatusLoading).toBe(false));
    expect(model).toMatchObject({ signInDay: 0, showSignPopup: false, signStatusReady: false });
  });

  it('shows again reload only after the first render and never during a claim', async () => {
    const { model, calls, hold } = await harness();
    model.pageShown();
    expect(calls('activity-info/home')).toHaveLength(0);
    model.pageReady();
    await vi.waitFor(() => expect(model.isSignStatusLoading).toBe(false));
    const answer = hold('activity-info/sign');
    const claim = model.claimDailySign();
    model.pageHidden();
    model.pageShown();
    expect(calls('activity-info/home')).toHaveLength(1);
    answer(envelope(null));
    await claim;
  });
});

describe('daily sign-in: claim', () => {
  it('claims with the activity id twice, closes, reloads status and profile, and says so', async () => {
    const { model, replies, calls, toasts, reloadProfile, opened } = await harness();
    await opened();
    replies['activity-info/home'] = envelope(week(3, 3));
    await model.claimDailySign();
    expect(calls('activity-info/sign')).toEqual(['?id=41&signInfoId=41']);
    expect(model).toMatchObject({ isSignedToday: true, showSignPopup: false, signInDay: 3, isSignSubmitting: false });
    expect(reloadProfile).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['none:签到成功']);
    expect(model.claimButtonText).toBe('已签到');
  });

  it('says the status is pending when the reload after a claim fails', async () => {
    const { model, replies, toasts, opened } = await harness();
    await opened();
    replies['activity-info/home'] = envelope(null);
    await model.claimDailySign();
    expect(model.isSignedToday).toBe(true);
    expect(toasts()).toEqual(['none:' + SIGN_TEXT.claimedNotRefreshed]);
  });

  it.each([
    ['the server text', '今日活动已结束', '今日活动已结束'],
    ['the fallback for an empty text', '', SIGN_TEXT.claimFailed],
  ])('a refusal reloads the status and toasts %s', async (_name, msg, toast) => {
    const { model, replies, calls, toasts, reloadProfile, opened } = await harness();
    await opened();
    replies['activity-info/sign'] = envelope(null, 1001, msg);
    await model.claimDailySign();
    expect(calls('activity-info/home')).toHaveLength(2);
    expect(model).toMatchObject({ isSignedToday: false, showSignPopup: true, isSignSubmitting: false });
    expect(reloadProfile).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['none:' + toast]);
  });

  it.each([
    ['the claim was applied', envelope(week(3, 3)), true, SIGN_TEXT.alreadySigned, 1],
    ['the claim was lost', envelope(week(2)), false, SIGN_TEXT.network, 0],
  ])('a dropped connection, when %s, asks the status and tells', async (_name, after, signed, toast, profiles) => {
    const { model, replies, toasts, reloadProfile, opened } = await harness();
    await opened();
    replies['activity-info/sign'] = dropped;
    replies['activity-info/home'] = after;
    await model.claimDailySign();
    expect(model).toMatchObject({ isSignedToday: signed, showSignPopup: !signed, isSignSubmitting: false });
    expect(reloadProfile).toHaveBeenCalledTimes(profiles);
    expect(toasts()).toEqual(['none:' + toast]);
  });

  it.each([
    ['today without id', envelope(week(2, 3, NO_ID))],
    ['today with empty id', envelope(week(2, 3, ''))],
    ['today with null id', envelope(week(2, 3, null))],
    ['record without id', envelope({ continueDays: 2, isSignIn: false })],
  ])('%s cannot be claimed', async (_name, status) => {
    const { model, calls, toasts, opened } = await harness(status);
    await opened();
    await model.claimDailySign();
    expect(calls('activity-info/sign')).toEqual([]);
    expect(toasts()).toEqual(['none:' + SIGN_TEXT.noActivityId]);
  });

  it('claims a record-shaped status with id 0', async () => {
    const { model, calls, opened } = await harness(envelope({ continueDays: '6', isSignIn: '0', id: 0 }));
    await opened();
    expect(model.dayTiles).toEqual([]);
    expect(model.completedDays).toBe(6);
    await model.claimDailySign();
    expect(calls('activity-info/sign')).toEqual(['?id=0&signInfoId=0']);
  });

  it('before a good status it only loads one, and toasts when that fails', async () => {
    const { model, replies, calls, toasts } = await harness(envelope(null));
    model.pageShown();
    await model.claimDailySign();
    expect(toasts()).toEqual(['none:' + SIGN_TEXT.loadBeforeClaimFailed]);
    replies['activity-info/home'] = envelope(week(2));
    await model.claimDailySign();
    expect(model.signStatusReady).toBe(true);
    // loading does not claim; the member taps again
    expect(calls('activity-info/sign')).toEqual([]);
    expect(model.showSignPopup).toBe(false);
  });

  it.each([
    ['granted', envelope(null), ['none:' + SIGN_TEXT.claimed], 1],
    ['refused', envelope(null, 1001, '今日活动已结束'), [], 0],
  ])('a claim %s after the member left the lobby is told on the page they went to', async (_name, reply, toasts, changes) => {
    const h = await harness();
    await h.opened();
    const answer = h.hold('activity-info/sign');
    const claim = h.model.claimDailySign();
    h.model.pageHidden();
    h.model.pageUnloaded();
    answer(reply);
    await claim;
    expect(h.toasts()).toEqual(toasts);
    expect(h.balanceChanged).toHaveBeenCalledTimes(changes);
    // nothing more is asked for a lobby that is gone
    expect(h.calls('activity-info/home')).toHaveLength(1);
    expect(h.reloadProfile).not.toHaveBeenCalled();
  });

  it('a double tap claims once', async () => {
    const { model, hold, calls, opened } = await harness();
    await opened();
    const answer = hold('activity-info/sign');
    const first = model.claimDailySign();
    expect(model.claimButtonText).toBe('签到中…');
    await model.claimDailySign();
    answer(envelope(null));
    await first;
    expect(calls('activity-info/sign')).toHaveLength(1);
  });

  it('does nothing once today is signed', async () => {
    const { model, calls, opened } = await harness(envelope({ continueDays: 1, isSignIn: 1, id: 3 }));
    await opened();
    await model.claimDailySign();
    expect(calls('activity-info/sign')).toEqual([]);
  });
});
