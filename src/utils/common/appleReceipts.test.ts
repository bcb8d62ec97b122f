import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import { FakeKeyValue, FakeSecureStore } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { CUSTOMER_SERVICE, envelope, rechargeHarness } from '@/pages/recharge/RechargePage.fixture';
import { forgetOrder, PENDING_ORDERS_KEY, PENDING_RECEIPTS_KEY, pendingReceipts, REFUSALS_ALLOWED, rememberOrder, rememberReceipt, resendReceipts, sendReceipt, type AppleReceipt } from './appleReceipts';
import { Storage } from './storage';

const RECEIPT = { orderId: '9001', transactionIdentifier: 'tx-1' };
const TRANSPORT = { kind: 'transport', error: { errMsg: 'timeout' } } as const;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A harness whose journal already holds `entries`, as an earlier run left them; tx-1 is unfinished in the store. */
async function withJournal(entries: unknown[]) {
  const h = await rechargeHarness({ [PENDING_RECEIPTS_KEY]: JSON.stringify(entries) });
  h.purchase.unfinished.add('tx-1');
  return h;
}

/** Starts over the values the last start left, as the next run reads them. */
function starts(h: Awaited<ReturnType<typeof rechargeHarness>>) {
  let keyValue = h.keyValue;
  return {
    get stored() {
      return keyValue.data;
    },
    async next() {
      const fresh = await fakeStorage({ ...keyValue.data }, { token: '"tok"' });
      keyValue = fresh.keyValue;
      return { ...h.deps, storage: fresh.storage };
    },
  };
}

describe('the callback', () => {
  const EXTRA = { packageId: 'evil', token: 'x', credited: 'no' };
  it.each([
    ['a stored receipt', (h: Awaited<ReturnType<typeof withJournal>>) => resendReceipts(h.deps)],
    ['a receipt handed over', (h: Awaited<ReturnType<typeof withJournal>>) => sendReceipt(h.deps, { ...RECEIPT, ...EXTRA } as AppleReceipt)],
  ])('sends the order id and transaction id alone, whatever else %s holds', async (_name, send) => {
    const h = await withJournal([{ ...RECEIPT, ...EXTRA }]);
    await send(h);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.purchase.finished).toEqual(['tx-1']);
  });
});

describe('finishing the store transaction', () => {
  it('keeps a credited receipt whose finish fails, and only finishes it at the next start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await withJournal([RECEIPT]);
    const finish = h.purchase.finishTransaction.bind(h.purchase);
    h.purchase.finishTransaction = () => Promise.reject(new Error('store busy'));
    expect(await resendReceipts(h.deps)).toBe(1);
    expect(pendingReceipts(h.storage)).toEqual([{ ...RECEIPT, credited: true }]);
    expect(h.purchase.unfinished.has('tx-1')).toBe(true);

    h.purchase.finishTransaction = finish;
    const run = starts(h);
    const deps = await run.next();
    // credited before: no second callback, nothing new to show
    expect(await resendReceipts(deps)).toBe(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(1);
    expect(h.purchase.finished).toEqual(['tx-1']);
    expect(run.stored[PENDING_RECEIPTS_KEY]).toBeUndefined();
  });
});

describe('a receipt the backend refuses', () => {
  it(`is sent at ${REFUSALS_ALLOWED} starts, then the member is told the message, order and contact; the record stays`, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await withJournal([RECEIPT]);
    h.replies['recharge-info/apple-pay-callback'] = envelope(null, 4003, '交易校验失败');
    const run = starts(h);
    let deps = h.deps;
    for (let start = 1; start <= REFUSALS_ALLOWED + 2; start++) {
      await resendReceipts(deps);
      expect(h.ui.confirms).toHaveLength(start < REFUSALS_ALLOWED ? 0 : 1);
      deps = await run.next();
    }
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(REFUSALS_ALLOWED);
    expect(h.ui.confirms[0]).toMatchObject({ title: '充值未到账', showCancel: false });
    expect(h.ui.confirms[0]!.content).toBe(`交易校验失败\n订单号：9001\n请联系客服微信：${CUSTOMER_SERVICE}`);
    expect(pendingReceipts(deps.storage)).toEqual([{ ...RECEIPT, refusals: REFUSALS_ALLOWED, message: '交易校验失败' }]);
    // never finished: the charge is customer service's to settle
    expect(h.purchase.finished).toEqual([]);
  });

  it('refused in this run, it waits for the next start: the recharge page does not send it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await withJournal([RECEIPT]);
    h.replies['recharge-info/apple-pay-callback'] = envelope(null, 500, '服务繁忙');
    await resendReceipts(h.deps);
    h.replies['recharge-info/apple-pay-callback'] = envelope(true);
    expect(await resendReceipts(h.deps)).toBe(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(1);
    expect(await resendReceipts(await starts(h).next())).toBe(1);
  });

  it('counts refusals only: lost replies and a refused session are sent again however often', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await withJournal([RECEIPT]);
    const failures = [TRANSPORT, TRANSPORT, envelope(null, 1003001002, '登录已过期'), envelope(null, 1003001002, ''), envelope(null, 500, ''), envelope(null, 500, '')];
    h.replies['recharge-info/apple-pay-callback'] = () => {
      const failure = failures.shift();
      return failure && 'kind' in failure ? failure : { kind: 'reply', status: 200, body: JSON.stringify(failure ?? envelope(true)) };
    };
    const run = starts(h);
    let deps = h.deps;
    let credited = 0;
    for (let start = 0; start < 8; start++) {
      credited += await resendReceipts(deps);
      deps = await run.next();
    }
    expect(credited).toBe(1);
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(7);
    expect(h.ui.confirms).toEqual([]);
    expect(h.purchase.finished).toEqual(['tx-1']);
    // the refused session goes to the login page once, as a relaunch already there takes the second refusal
    await vi.runOnlyPendingTimersAsync();
    expect(h.navigation.moves).toEqual([{ kind: 'reLaunch', url: LOGIN_PAGE }]);
  });
});

describe('two tabs', () => {
  /** Two storages over one store, both hydrated before either writes, as two tabs of a browser. */
  async function twoTabs() {
    const keyValue = new FakeKeyValue();
    const tab = async () => {
      const storage = new Storage(keyValue, new FakeSecureStore());
      await storage.hydrate();
      return storage;
    };
    return { keyValue, a: await tab(), b: await tab() };
  }

  it('keep each other’s pending receipts and orders', async () => {
    const { keyValue, a, b } = await twoTabs();
    await rememberReceipt(a, RECEIPT);
    await rememberReceipt(b, { orderId: '9002', transactionIdentifier: 'tx-2' });
    const order = (n: number) => ({ orderId: String(n), productId: 'coins_6', accountToken: `t-${n}` });
    await rememberOrder(a, order(1));
    await rememberOrder(b, order(2));
    await forgetOrder(a, order(1));
    expect(JSON.parse(keyValue.data[PENDING_RECEIPTS_KEY]!).map((r: { orderId: string }) => r.orderId)).toEqual(['9001', '9002']);
    expect(JSON.parse(keyValue.data[PENDING_ORDERS_KEY]!).map((o: { orderId: string }) => o.orderId)).toEqual(['2']);
  });

  it('changes in one tab, made at once, all reach the store', async () => {
    const { keyValue, a } = await twoTabs();
    await Promise.all([1, 2, 3].map((n) => rememberReceipt(a, { orderId: String(n), transactionIdentifier: `tx-${n}` })));
    expect(JSON.parse(keyValue.data[PENDING_RECEIPTS_KEY]!)).toHaveLength(3);
  });
});

describe('resends at start', () => {
  it('the app’s and the recharge page’s resends of a recovered charge report it once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await rechargeHarness();
    const order = { orderId: '9001', productId: 'coins_6', accountToken: 'aaaaaaaa-0000-4000-8000-000000000000' };
    await rememberOrder(h.storage, order);
    await h.purchase.purchase('coins_6', order.accountToken);
    const { storage } = await fakeStorage({ ...h.keyValue.data }, { token: '"tok"' });
    const deps = { ...h.deps, storage };
    const [atApp, atPage] = await Promise.all([resendReceipts(deps), resendReceipts(deps)]);
    expect(atApp + atPage).toBeGreaterThan(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.purchase.finished).toEqual(['tx-1']);
  });
});

describe('members sharing a phone', () => {
  /** Member A (token tok, id 7) bought; the backend knows each order only under its buyer's token. */
  async function boughtByA(kept: 'receipt' | 'order') {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await rechargeHarness();
    const members: Record<string, number> = { tok: 7, 'tok-b': 8 };
    h.replies['member-info/info'] = (req: { headers: Record<string, string> }) => ({ kind: 'reply', status: 200, body: JSON.stringify(envelope({ id: members[req.headers.token!] })) });
    h.replies['recharge-info/apple-pay-callback'] = (req: { headers: Record<string, string> }) =>
      ({ kind: 'reply', status: 200, body: JSON.stringify(req.headers.token === 'tok' ? envelope(true) : envelope(null, 404, '订单不存在')) });
    if (kept === 'receipt') {
      await rememberReceipt(h.storage, { ...RECEIPT, member: 'id:7' });
      h.purchase.unfinished.add('tx-1');
    } else {
      const order = { orderId: '9001', productId: 'coins_6', accountToken: 'aaaaaaaa-0000-4000-8000-000000000000', member: 'id:7' };
      await rememberOrder(h.storage, order);
      await h.purchase.purchase('coins_6', order.accountToken);
    }
    const signIn = async (token: string) => {
      await h.storage.set('token', token);
      const { storage } = await fakeStorage({ ...h.keyValue.data }, { token: JSON.stringify(token) });
      return { ...h.deps, storage };
    };
    return { h, signIn };
  }

  it.each(['receipt', 'order'] as const)('a kept %s of A is never sent while B is signed in, and is credited once A is back', async (kept) => {
    const { h, signIn } = await boughtByA(kept);
    const asB = await signIn('tok-b');
    for (let start = 0; start < REFUSALS_ALLOWED + 1; start++) expect(await resendReceipts(asB)).toBe(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual([]);
    expect(h.ui.confirms).toEqual([]);
    expect(pendingReceipts(asB.storage)).toEqual([{ ...RECEIPT, member: 'id:7' }]);

    expect(await resendReceipts(await signIn('tok'))).toBe(1);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.purchase.finished).toEqual(['tx-1']);
  });

  it('a receipt is not sent while the backend cannot say who is signed in', async () => {
    const { h, signIn } = await boughtByA('receipt');
    h.replies['member-info/info'] = () => TRANSPORT;
    const deps = await signIn('tok');
    expect(await resendReceipts(deps)).toBe(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual([]);
    expect(pendingReceipts(deps.storage)).toHaveLength(1);
  });
});
