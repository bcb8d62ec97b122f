import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';

let sim: RunningSim;
let token = '';
let memberId = 0;
const api = (path: string) =>
  fetch(sim.origin + '/torbes/app-api/vantu/' + path, { headers: { 'Tenant-Id': '1', token } }).then((r) => r.json() as Promise<{ code: number; msg: string; data: unknown }>);
const post = (path: string, body: unknown) =>
  fetch(sim.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
const member = () => sim.state.members.get(memberId)!;

beforeAll(async () => {
  sim = await startSim({ log: () => undefined });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await post('/__sim/reset', {});
  const login = (await post('/__sim/login', { fields: { coinNum: 1000, level: 1, exp: 0, totalExp: 30, needExp: 30 } })) as { data: { token: string; member: { id: number } } };
  token = login.data.token;
  memberId = login.data.member.id;
});

async function order(packageId: number): Promise<number> {
  const reply = await api('recharge-info/place-order?packageId=' + packageId);
  expect(reply.code).toBe(0);
  return reply.data as number;
}

describe('simulated recharge', () => {
  it('serves nested lists, and fails one type in the shape asked for', async () => {
    const special = await api('recharge-info/home?type=1');
    expect(special.data).toEqual([[expect.objectContaining({ id: 101 }), expect.objectContaining({ id: 102 })], [expect.objectContaining({ id: 103 }), [expect.objectContaining({ id: 104 })]], expect.objectContaining({ id: 105, canUse: false }), null, expect.objectContaining({ id: 106 })]);
    await post('/__sim/recharge/mode', { failType: { type: 2, shape: 'not-list' } });
    expect((await api('recharge-info/home?type=2')).data).toEqual({ list: 'none' });
    await post('/__sim/recharge/mode', { failType: { type: 2, shape: 'drop' } });
    const dropped = await fetch(sim.origin + '/torbes/app-api/vantu/recharge-info/home?type=2', { headers: { 'Tenant-Id': '1', token } });
    expect(dropped.status).toBe(502);
    expect((await api('recharge-info/home?type=3')).code).toBe(0);
  });

  it('opens continuous steps one after another and sells a new-user package once', async () => {
    expect(await api('recharge-info/place-order?packageId=302')).toMatchObject({ code: 4001, msg: '请先完成前面的礼包' });
    const first = await order(301);
    const no = (await api('recharge-info/ali-pay-web?orderId=' + first)).data as string;
    await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo: no, result: 'paid' }) });
    expect((await api('recharge-info/place-order?packageId=302')).code).toBe(0);

    const once = await order(201);
    const onceNo = (await api('recharge-info/ali-pay-web?orderId=' + once)).data as string;
    await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo: onceNo, result: 'paid' }) });
    expect(await api('recharge-info/place-order?packageId=201')).toMatchObject({ code: 4001 });
  });

  it('the checkout page escapes the order number and credits a paid order once', async () => {
    const page = await fetch(`${sim.origin}/pay/redirect.html?orderNo=${encodeURIComponent('<b>"x"</b>')}`).then((r) => r.text());
    expect(page).toContain('&lt;b&gt;&quot;x&quot;&lt;/b&gt;');
    expect(page).not.toContain('<b>');

    const id = await order(101);
    const no = (await api('recharge-info/ali-pay-web?orderId=' + id)).data as string;
    expect(await fetch(`${sim.origin}/pay/redirect.html?orderNo=${no}`).then((r) => r.text())).toContain('模拟支付成功');
    for (let i = 0; i < 2; i++) await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo: no, result: 'paid' }) });
    expect(member()).toMatchObject({ coinNum: 1060, exp: 6 });
    expect((await api('recharge-info/ali-pay-web?orderId=' + id)).code).toBe(4002);

    // a failed payment credits nothing, and a later "paid" on the closed order neither
    const failed = await order(103);
    const failedNo = (await api('recharge-info/ali-pay-web?orderId=' + failed)).data as string;
    for (const result of ['failed', 'paid']) await fetch(`${sim.origin}/pay/settle`, { method: 'POST', body: new URLSearchParams({ orderNo: failedNo, result }) });
    expect(member().coinNum).toBe(1060);
    expect(await fetch(`${sim.origin}/pay/result.html?orderNo=${failedNo}`).then((r) => r.text())).toContain('支付失败');
  });

  it('credits an Apple purchase once for the verified pair, after the refusals asked for', async () => {
    const id = await order(102);
    const { transactionId } = (await post('/appstore/purchase', { productId: 'kv.coins.300' })) as { transactionId: string };
    expect((await api(`recharge-info/apple-pay-callback?orderId=${id}&transactionIdentifier=forged`)).code).toBe(4003);
    await post('/__sim/recharge/mode', { callbackFailures: 1 });
    const callback = `recharge-info/apple-pay-callback?orderId=${id}&transactionIdentifier=${transactionId}`;
    expect((await api(callback)).code).toBe(500);
    expect(member().coinNum).toBe(1000);
    expect((await api(callback)).code).toBe(0);
    expect((await api(callback)).code).toBe(0);
    // 30 yuan takes level 1 (30 to go) to level 2
    expect(member()).toMatchObject({ coinNum: 1300, level: 2, exp: 0 });
    const other = await order(101);
    expect((await api(`recharge-info/apple-pay-callback?orderId=${other}&transactionIdentifier=${transactionId}`)).code).toBe(4003);
    const { data } = (await fetch(sim.origin + '/__sim/recharge/state').then((r) => r.json())) as { data: { records: unknown[] } };
    expect(data.records).toHaveLength(1);
  });

  it('the store keeps the purchase tag and lists the unfinished transactions, also of a charge whose answer was lost', async () => {
    const tag = '3f2c9a10-5b7e-4c1d-9a2b-0c4d5e6f7a8b';
    const { transactionId } = (await post('/appstore/purchase', { productId: 'kv.coins.60', accountToken: tag })) as { transactionId: string };
    await post('/appstore/purchase', { productId: 'kv.coins.300', accountToken: 'not a uuid' });
    await post('/__sim/recharge/mode', { store: 'lose-answer' });
    const lost = new AbortController();
    const unanswered = fetch(sim.origin + '/appstore/purchase', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ productId: 'kv.coins.680', accountToken: tag }), signal: lost.signal }).catch(() => 'aborted');
    await expect.poll(() => post('/appstore/transactions', {}).then((r) => (r as { transactions: unknown[] }).transactions.length)).toBe(3);
    await post('/appstore/finish', { transactionId });
    const { transactions } = (await post('/appstore/transactions', {})) as { transactions: unknown[] };
    expect(transactions).toEqual([
      { transactionId: 'sim-tx-2', productId: 'kv.coins.300', accountToken: null },
      { transactionId: 'sim-tx-3', productId: 'kv.coins.680', accountToken: tag.toUpperCase() },
    ]);
    lost.abort();
    expect(await unanswered).toBe('aborted');
  });

  it('level-dict has the levels as text keys, and can lose a map', async () => {
    const dict = (await api('member-info/level-dict')).data as Record<string, Record<string, number>>;
    expect(Object.keys(dict.rate!)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    await post('/__sim/recharge/mode', { levelDict: 'missing-map' });
    expect((await api('member-info/level-dict')).data).not.toHaveProperty('rate');
  });
});
