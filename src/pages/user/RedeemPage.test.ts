import { describe, expect, it, vi } from 'vitest';
import { environments } from '@/config/env';
import type { HttpResult } from '@/platform/ports';
import { createRequest } from '@/utils/common/request';
import { FakeHttp, FakeNavigation, FakeUi } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { isRedeemCode, RedeemPage, REDEEM_TEXT } from './RedeemPage';

async function harness(promote: () => HttpResult | Promise<HttpResult>) {
  const http = new FakeHttp();
  const ui = new FakeUi();
  http.handler = (request) =>
    request.url.includes('member-info/info') ? FakeHttp.json({ code: 0, msg: '', data: { coinNum: 900 } }) : promote();
  const { storage } = await fakeStorage({}, { token: '"tok"' });
  const request = createRequest({ http, ui, storage, navigation: new FakeNavigation(), environment: environments('https://api.test').test, timeoutMs: 60000 });
  const page = new RedeemPage({ request, ui });
  const promotes = () => http.requests.filter((r) => r.url.includes('promotion-info/promote')).map((r) => new URL(r.url).search);
  return { page, ui, http, promotes };
}
const reply = (data: unknown, code = 0, msg = '') => () => FakeHttp.json({ code, msg, data });

describe('redeem code rule', () => {
  it.each([
    ['abcd', true],
    ['A-b_9', true],
    ['x'.repeat(32), true],
    ['abc', false],
    ['x'.repeat(33), false],
    ['ab cd', false],
    ['ab.cd', false],
    ['口令口令', false],
    ['', false],
    ['abcd\n', false],
  ])('%j is a code: %s', (code, valid) => {
    expect(isRedeemCode(code)).toBe(valid);
  });
});

describe('redeem page', () => {
  it('trims the field and never cuts it: a pasted 33-character code is refused, not sent as 32', async () => {
    const { page, ui, promotes } = await harness(reply(null));
    page.inputCode('  Spring-2026  ');
    expect(page.code).toBe('Spring-2026');
    page.inputCode('y'.repeat(33) + ' ');
    expect(page.code).toBe('y'.repeat(33));
    await page.redeem();
    expect(ui.toasts).toEqual([{ message: REDEEM_TEXT.badCode, icon: 'none' }]);
    expect(promotes()).toEqual([]);
  });

  it.each([
    ['the reward text', { rewardText: '获得 100 金币' }, '获得 100 金币'],
    ['the default for a null data', null, REDEEM_TEXT.doneDefault],
    ['the default for an empty text', { rewardText: '' }, REDEEM_TEXT.doneDefault],
    ['the default for a text that is none', { rewardText: 100 }, REDEEM_TEXT.doneDefault],
  ])('a redeemed code shows %s, empties the field and reloads the profile', async (_name, data, content) => {
    const { page, ui, promotes } = await harness(reply(data));
    page.inputCode('MixedCase_1');
    await page.redeem();
    expect(promotes()).toEqual(['?codeInfoName=MixedCase_1']);
    expect(ui.confirms).toEqual([{ title: '兑换成功', content, showCancel: false }]);
    expect(page).toMatchObject({ code: '', submitting: false, userInfo: { coinNum: 900 } });
    expect(ui.loading).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ['its text', '口令已过期', '口令已过期'],
    ['the fallback for an empty text', '', REDEEM_TEXT.refused],
  ])('a refused code stays in the field and toasts %s', async (_name, msg, toast) => {
    const { page, ui } = await harness(reply(null, 1301, msg));
    page.inputCode('WRONG1');
    await page.redeem();
    expect(page).toMatchObject({ code: 'WRONG1', submitting: false });
    expect(ui.toasts).toEqual([{ message: toast, icon: 'none' }]);
    expect(ui.loading).toBeNull();
  });

  it('a transport failure logs, toasts and frees the button', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, ui } = await harness(() => ({ kind: 'transport', error: { errMsg: 'timeout' } }));
    page.inputCode('abcd');
    await page.redeem();
    expect(log).toHaveBeenCalledWith('兑换口令失败:', { errMsg: 'timeout' });
    expect(ui.toasts).toEqual([{ message: REDEEM_TEXT.network, icon: 'none' }]);
    expect(page.submitting).toBe(false);
    expect(ui.loading).toBeNull();
    log.mockRestore();
  });

  it('refuses a bad code without asking the backend', async () => {
    const { page, ui, promotes } = await harness(reply(null));
    page.inputCode('ab.c');
    await page.redeem();
    expect(promotes()).toEqual([]);
    expect(ui.toasts).toEqual([{ message: REDEEM_TEXT.badCode, icon: 'none' }]);
  });

  it('a double tap redeems once, with the loading toast until the reply', async () => {
    let answer: (result: HttpResult) => void = () => undefined;
    const { page, ui, promotes } = await harness(() => new Promise<HttpResult>((resolve) => (answer = resolve)));
    page.inputCode('abcd');
    const first = page.redeem();
    await page.redeem();
    expect(ui.loading).toBe('兑换中...');
    expect(page.submitting).toBe(true);
    await vi.waitFor(() => expect(promotes()).toHaveLength(1));
    answer(FakeHttp.json({ code: 0, msg: '', data: null }));
    await first;
    expect(promotes()).toHaveLength(1);
    expect(page.submitting).toBe(false);
  });
});
