import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_PAGE } from '@/catalogue/tabs';
import type { HttpRequest, HttpResult, PurchaseOutcome } from '@/platform/ports';
import { FakeHttp } from '../../../test/fakes/platform';
import { fakeStorage } from '../../../test/fakes/storage';
import { ORDERS_KEPT, PENDING_ORDERS_KEY, PENDING_RECEIPTS_KEY, pendingOrders, rememberOrder, rememberReceipt, resendReceipts } from '@/utils/common/appleReceipts';
import { CUSTOMER_SERVICE, DOMAIN, envelope, rechargeHarness, settle, STORE_TIMEOUT_MS } from './RechargePage.fixture';
import { RechargePage, STORE_BUSY, TOPPED_UP } from './RechargePage';
import type { RechargeProduct } from './products';

const product = (fields: Partial<RechargeProduct> = {}): RechargeProduct => ({ id: 11, coins: 100, price: 6, image: '', appleProductId: 'coins_6', ...fields });
const TRANSPORT = { kind: 'transport', error: { errMsg: 'timeout' } } as const;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('catalogue load', () => {
  it.each([
    ['a type refused later is emptied, the others replaced', 'refuse', [['1-2'], [], ['3-2'], ['4-2']], false],
    ['a type unanswered later keeps all four lists as they were', 'drop', [['1-1'], ['2-1'], ['3-1'], ['4-1']], true],
  ])('fills each tab from its own type; %s', async (_name, failure, after, warned) => {
    const h = await rechargeHarness();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let round = 1;
    h.replies['recharge-info/home'] = (req: HttpRequest) => {
      const type = new URL(req.url).searchParams.get('type');
      if (type === '2' && round === 2) return failure === 'refuse' ? FakeHttp.json(envelope(null, 500, 'busy')) : TRANSPORT;
      return FakeHttp.json(envelope([{ id: `${type}-${round}` }]));
    };
    const page = h.page();
    page.onLoad();
    await settle();
    const ids = () => [page.specialProducts, page.newUserProducts, page.continuousProducts, page.membershipProducts].map((l) => l.map((p) => p.id));
    expect(ids()).toEqual([['1-1'], ['2-1'], ['3-1'], ['4-1']]);
    expect(warn).not.toHaveBeenCalledWith('充值套餐加载失败，使用本地展示数据');

    round = 2;
    await page.loadRechargeData();
    expect(ids()).toEqual(after);
    expect(page.catalogueFailed).toBe(warned);
    expect(warn.mock.calls.some(([text]) => text === '充值套餐加载失败，使用本地展示数据')).toBe(warned);
  });

  it('an unanswered first load shows as failed until a retry answers', async () => {
    const h = await rechargeHarness();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.replies['recharge-info/home'] = () => TRANSPORT;
    const page = h.page();
    page.onLoad();
    await settle();
    expect(page).toMatchObject({ loaded: true, catalogueFailed: true, specialProducts: [] });
    h.replies['recharge-info/home'] = envelope([{ id: 'back' }]);
    page.retryCatalogue();
    page.retryCatalogue();
    await settle();
    expect(h.calls('recharge-info/home')).toHaveLength(8);
    expect(page).toMatchObject({ catalogueFailed: false, loadingCatalogue: false });
    expect(page.specialProducts.map((p) => p.id)).toEqual(['back']);
  });

  it('a profile and catalogue that failed are loaded again when the network returns, and only those', async () => {
    const h = await rechargeHarness();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.replies['member-info/info'] = () => TRANSPORT;
    h.replies['recharge-info/home'] = () => TRANSPORT;
    const page = h.page();
    page.onLoad();
    await settle();
    expect([page.profileFailed, page.catalogueFailed]).toEqual([true, true]);
    h.replies['member-info/info'] = envelope({ id: 7, coinNum: 35 });
    h.replies['recharge-info/home'] = envelope([{ id: 'back' }]);
    page.onNetworkReturn();
    await settle();
    expect([page.profileFailed, page.catalogueFailed, page.coinText]).toEqual([false, false, '35']);
    page.onNetworkReturn();
    await settle();
    expect([h.calls('member-info/info').length, h.calls('recharge-info/home').length]).toEqual([2, 8]);
  });

  it('loads the profile before the catalogue', async () => {
    const h = await rechargeHarness();
    h.page().onLoad();
    await settle();
    const paths = h.http.requests.map((r) => new URL(r.url).pathname.split('/vantu/')[1]);
    expect(paths.indexOf('member-info/info')).toBeLessThan(paths.indexOf('recharge-info/home'));
    expect(h.calls('recharge-info/home')).toEqual(['?type=1', '?type=2', '?type=3', '?type=4']);
  });

  it('drops an older load that answers after a newer one', async () => {
    const h = await rechargeHarness();
    const held: ((body: unknown) => void)[] = [];
    h.replies['recharge-info/home'] = () => new Promise((resolve) => held.push((body) => resolve(FakeHttp.json(body))));
    const page = h.page();
    const first = page.loadRechargeData();
    const second = page.loadRechargeData();
    await settle();
    held.slice(4).forEach((answer) => answer(envelope([{ id: 'new' }])));
    await second;
    held.slice(0, 4).forEach((answer) => answer(envelope([{ id: 'old' }])));
    await first;
    expect(page.specialProducts.map((p) => p.id)).toEqual(['new']);
  });
});

describe('placing an order', () => {
  it.each([
    ['an order id', envelope(9001), [], '9001'],
    ['the largest safe order id', envelope(2 ** 53 - 1), [], '9007199254740991'],
    ['an order id as text, as sent', envelope(' KV-1 '), [], ' KV-1 '],
    ['a long numeric id as text', envelope('9007199254740993'), [], '9007199254740993'],
    // JSON reads this as …992: it would charge for another order
    ['an order id past the safe integers', { kind: 'reply', status: 200, body: '{"code":0,"msg":"","data":9007199254740993}' } as const, ['下单失败'], null],
    ['order id -1', envelope(-1), ['下单失败'], null],
    ['order id 0', envelope(0), ['下单失败'], null],
    ['order id 1.5', envelope(1.5), ['下单失败'], null],
    ['a blank order id', envelope('  '), ['下单失败'], null],
    ['an order id that is a flag', envelope(true), ['下单失败'], null],
    ['code 0 without an order id', envelope(null), ['下单失败'], null],
    ['code 0 with an empty id', envelope(''), ['下单失败'], null],
    ['a refusal with its message', envelope(null, 4001, '库存不足'), ['库存不足'], null],
    ['a refusal without a message', envelope(null, 4001, ''), ['下单失败'], null],
  ])('%s', async (_name, reply, toasts, orderId) => {
    const h = await rechargeHarness();
    h.replies['recharge-info/place-order'] = 'kind' in (reply as object) ? () => reply as HttpResult : reply;
    const page = h.page();
    await page.handleRecharge(product());
    expect(h.toasts()).toEqual(toasts);
    expect(page.rechargeVisible).toBe(orderId !== null);
    expect(page.rechargeItem?.id ?? null).toBe(orderId);
    expect(page.inOrder).toBe(false);
  });

  it('a transport failure says so and clears the busy flag', async () => {
    const h = await rechargeHarness();
    h.replies['recharge-info/place-order'] = () => TRANSPORT;
    const page = h.page();
    await page.handleRecharge(product());
    expect(h.toasts()).toEqual(['下单失败，请稍后重试']);
    expect(page.inOrder).toBe(false);
  });

  it('sends one order for a double tap, with the package id', async () => {
    const h = await rechargeHarness();
    const page = h.page();
    await Promise.all([page.handleRecharge(product({ id: 42 })), page.handleRecharge(product({ id: 42 }))]);
    expect(h.calls('recharge-info/place-order')).toEqual(['?packageId=42']);
  });

  it.each([
    [{ status: 'locked' as const, canUse: false }, '请先完成前面的礼包'],
    [{ status: 'soldout' as const, canUse: false }, '该礼包暂不可购买'],
    [{ canUse: false }, '该礼包暂不可购买'],
  ])('refuses %j without a request', async (fields, text) => {
    const h = await rechargeHarness();
    await h.page().handleRecharge(product(fields));
    expect(h.toasts()).toEqual([text]);
    expect(h.calls('recharge-info/place-order')).toEqual([]);
  });

  it('pays the amount, or the price when the amount is 0', async () => {
    const h = await rechargeHarness();
    const page = h.page();
    await page.handleRecharge(product({ amount: 0, price: 12 }));
    expect(page.rechargeItem?.amount).toBe(12);
    await page.handleRecharge(product({ amount: '30', price: 12 }));
    expect(page.rechargeItem?.amount).toBe(30);
  });

  it('closing the popup sends nothing; back closes it and is consumed', async () => {
    const h = await rechargeHarness();
    const page = h.page();
    await page.handleRecharge(product());
    const sent = h.http.requests.length;
    expect(page.onBack()).toBe(true);
    expect(page.rechargeVisible).toBe(false);
    expect(page.onBack()).toBe(false);
    expect(h.http.requests.length).toBe(sent);
  });
});

describe('Alipay', () => {
  it.each([
    ['an order number', envelope('123'), null, `${DOMAIN}/pay/redirect.html?orderNo=123`],
    ['a number that needs encoding', envelope('A&b=1?#'), null, `${DOMAIN}/pay/redirect.html?orderNo=A%26b%3D1%3F%23`],
    ['empty data', envelope(''), '支付宝订单创建失败', null],
    ['null data', envelope(null), '支付宝订单创建失败', null],
    ['a record instead of a number', envelope({ orderNo: 1 }), '支付宝订单创建失败', null],
    ['a refusal', envelope('123', 500, 'x'), '支付宝订单创建失败', null],
  ])('%s', async (_name, reply, toast, address) => {
    const h = await rechargeHarness();
    h.replies['recharge-info/ali-pay-web'] = reply;
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 1, id: page.rechargeItem!.id });
    await settle();
    expect(h.calls('recharge-info/ali-pay-web')).toEqual(['?orderId=9001']);
    expect(h.toasts()).toEqual(toast ? [toast] : []);
    expect(h.navigation.moves).toEqual(address ? [{ kind: 'navigateTo', url: '/pages/webview/webview?url=' + encodeURIComponent(address) }] : []);
    expect(page.rechargeVisible).toBe(false);
    expect(page.checkingOut).toBe(false);
  });

  it('a confirmation closed with ✕ opens nothing when its reply comes late; the next one pays the package shown', async () => {
    const h = await rechargeHarness();
    const held: ((body: unknown) => void)[] = [];
    h.replies['recharge-info/ali-pay-web'] = () => new Promise((resolve) => held.push((body) => resolve(FakeHttp.json(body))));
    h.replies['recharge-info/place-order'] = (req: HttpRequest) => FakeHttp.json(envelope(new URL(req.url).searchParams.get('packageId') === '30' ? 9030 : 9006));
    const page = h.page();
    await page.handleRecharge(product({ id: 30, price: 30 }));
    page.pay({ type: 1, id: page.rechargeItem!.id });
    page.cancelPayment();
    await page.handleRecharge(product({ id: 6, price: 6 }));
    page.pay({ type: 1, id: page.rechargeItem!.id });
    await settle();
    expect(h.calls('recharge-info/ali-pay-web')).toEqual(['?orderId=9030', '?orderId=9006']);

    held[0]!(envelope('KV9030'));
    await settle();
    expect(h.navigation.moves).toEqual([]);
    // the ¥6 popup stays up while its own checkout is fetched
    expect(page.rechargeVisible).toBe(true);
    expect(page.rechargeItem?.id).toBe('9006');

    held[1]!(envelope('KV9006'));
    await settle();
    expect(h.navigation.moves.map((move) => decodeURIComponent(move.url))).toEqual([`/pages/webview/webview?url=${DOMAIN}/pay/redirect.html?orderNo=KV9006`]);
    expect(page.rechargeVisible).toBe(false);
    expect(h.toasts()).toEqual([]);
  });

  it('a transport failure says the payment failed', async () => {
    const h = await rechargeHarness();
    h.replies['recharge-info/ali-pay-web'] = () => TRANSPORT;
    const page = h.page();
    await page.aliPayWeb('9001');
    expect(h.toasts()).toEqual(['支付宝支付失败']);
  });

  it('opens one checkout for a double confirm, and reads the balances when the member comes back', async () => {
    const h = await rechargeHarness();
    const page = h.page();
    page.onLoad();
    await settle();
    page.onShow();
    await page.handleRecharge(product());
    page.pay({ type: 1, id: '9001' });
    page.pay({ type: 1, id: '9001' });
    await settle();
    expect(h.calls('recharge-info/ali-pay-web')).toHaveLength(1);
    const profileLoads = h.calls('member-info/info').length;
    h.replies['member-info/info'] = envelope({ coinNum: 400 });
    page.onShow();
    await settle();
    expect(h.calls('member-info/info')).toHaveLength(profileLoads + 1);
    expect(page.coinText).toBe('400');
  });

  /** A 60-coin package paid on the web checkout; back on the page, the profile reads `profileAfter`. */
  async function payOnTheWebAndReturn(h: Awaited<ReturnType<typeof rechargeHarness>>, page: RechargePage, profileAfter: unknown) {
    await page.handleRecharge(product({ coins: 60 }));
    page.pay({ type: 1, id: page.rechargeItem!.id });
    await settle();
    expect(h.navigation.moves).toHaveLength(1);
    h.replies['member-info/info'] = profileAfter;
    page.onShow();
    await settle();
  }

  it.each([
    ['the package’s coins have arrived', envelope({ id: 7, coinNum: '160' }), [TOPPED_UP]],
    ['more than the package has arrived', envelope({ id: 7, coinNum: 1000 }), [TOPPED_UP]],
    ['the balance is as it was (a failed or unfinished payment)', envelope({ id: 7, coinNum: 100 }), []],
    ['less than the package has arrived', envelope({ id: 7, coinNum: 159 }), []],
    ['the profile could not be read again', envelope(null, 500, 'busy'), []],
  ])('back from the payment page when %s: says %j', async (_name, profileAfter, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await rechargeHarness();
    const page = h.page();
    page.onLoad();
    await settle();
    await payOnTheWebAndReturn(h, page, profileAfter);
    expect(h.toasts()).toEqual(toasts);
    // said once: a later show is no second return
    page.onShow();
    await settle();
    expect(h.toasts()).toEqual(toasts);
  });

  it.each([
    ['a wallet shown failed shows the balances read again', envelope(null, 500, 'busy'), envelope({ id: 7, coinNum: 160 }), false],
    ['a wallet shown loaded says a failed read again', envelope({ id: 7, coinNum: 100 }), envelope(null, 500, 'busy'), true],
  ])('back from the payment page, %s', async (_name, profileBefore, profileAfter, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await rechargeHarness();
    h.replies['member-info/info'] = profileBefore;
    const page = h.page();
    page.onLoad();
    await settle();
    expect(page.profileFailed).toBe(!failed);
    await payOnTheWebAndReturn(h, page, profileAfter);
    expect(page.profileFailed).toBe(failed);
  });

  it('a confirm that lands while the popup slides out after a refused checkout asks for no second one', async () => {
    const h = await rechargeHarness();
    h.replies['recharge-info/ali-pay-web'] = envelope('', 500, '下单失败');
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 1, id: '9001' });
    await settle();
    expect(page.rechargeVisible).toBe(false);
    page.pay({ type: 1, id: '9001' });
    await settle();
    expect(h.calls('recharge-info/ali-pay-web')).toHaveLength(1);
    expect(h.toasts()).toEqual(['支付宝订单创建失败']);
  });

  it.each([[null], [{ type: 1 }], [{ type: 1, id: '' }], [{ type: 9, id: '9001' }], [{ type: 1, id: -1 }], [{ type: 2, id: 1.5 }], [{ type: 2, id: 0 }]])(
    'does nothing for the payload %j',
    async (payload) => {
      const h = await rechargeHarness();
      const page = h.page();
      page.rechargeItem = { ...product(), amount: 6, id: '9001' };
      page.pay(payload as never);
      await settle();
      expect(h.http.requests).toEqual([]);
      expect(h.purchase.calls).toEqual([]);
    },
  );
});

describe('Apple', () => {
  it('asks the store for nothing while it cannot tell which member is buying', async () => {
    const h = await rechargeHarness();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.replies['member-info/info'] = () => TRANSPORT;
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: page.rechargeItem!.id });
    await settle();
    expect(h.purchase.calls).not.toContain('purchase');
    expect(pendingOrders(h.storage)).toEqual([]);
    expect(h.toasts()).toEqual(['网络异常，请检查网络后重试']);
    expect(page.paying).toBe(false);
  });

  async function confirmed(fields: Partial<RechargeProduct> = {}) {
    const h = await rechargeHarness();
    const page = h.page();
    await page.handleRecharge(product(fields));
    return { h, page };
  }

  it.each([
    ['no Apple channel', (h: Awaited<ReturnType<typeof rechargeHarness>>) => void (h.purchase.channelList = []), ['暂不支持苹果 iap 支付'], ['channels']],
    ['a product the store does not know', (h: Awaited<ReturnType<typeof rechargeHarness>>) => h.purchase.products.clear(), [], ['channels', 'queryProduct']],
    ['a cancel', (h: Awaited<ReturnType<typeof rechargeHarness>>) => void h.purchase.outcomes.push('cancelled'), ['支付失败'], ['channels', 'queryProduct', 'purchase']],
    ['a declined purchase', (h: Awaited<ReturnType<typeof rechargeHarness>>) => void h.purchase.outcomes.push('failed'), ['支付失败'], ['channels', 'queryProduct', 'purchase']],
  ])('%s: no callback, popup hidden', async (_name, arrange, toasts, calls) => {
    const { h, page } = await confirmed();
    arrange(h);
    page.pay({ type: 2, id: '9001' });
    expect(page.rechargeVisible).toBe(false);
    await settle();
    expect(h.toasts()).toEqual(toasts);
    expect(h.purchase.calls).toEqual(calls);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual([]);
    expect(h.storage.get(PENDING_RECEIPTS_KEY)).toBe('');
  });

  it('a package without an App Store product fails before the store is asked', async () => {
    const { h, page } = await confirmed({ appleProductId: undefined });
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(h.toasts()).toEqual(['支付失败']);
    expect(h.purchase.calls).toEqual([]);
  });

  it('keeps the receipt before the callback, drops it and finishes the transaction only on code 0', async () => {
    const { h, page } = await confirmed();
    let storedWhenSent: unknown;
    let finishedWhenSent: string[] = [];
    h.replies['recharge-info/apple-pay-callback'] = () => {
      storedWhenSent = JSON.parse(h.keyValue.data[PENDING_RECEIPTS_KEY] ?? 'null');
      finishedWhenSent = [...h.purchase.finished];
      return FakeHttp.json(envelope(true));
    };
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(storedWhenSent).toEqual([{ orderId: '9001', transactionIdentifier: 'tx-1', member: 'id:7' }]);
    expect(finishedWhenSent).toEqual([]);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.keyValue.data[PENDING_RECEIPTS_KEY]).toBeUndefined();
    expect(h.purchase.finished).toEqual(['tx-1']);
    expect(h.toasts()).toEqual(['支付成功']);
    // the catalogue and the balances are read again
    expect(h.calls('recharge-info/home')).toHaveLength(4);
  });

  it.each([
    ['a refusal', () => FakeHttp.json(envelope(null, 500, '校验失败')), []],
    ['a transport failure', () => TRANSPORT, []],
    ['a lost session', () => FakeHttp.json(envelope(null, 1003001002, '登录已过期')), [{ kind: 'reLaunch', url: LOGIN_PAGE }]],
  ])('after %s the receipt is resent at the next start until credited, once', async (_name, failure, moves) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, page } = await confirmed();
    h.replies['recharge-info/apple-pay-callback'] = failure;
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(h.toasts()).not.toContain('支付成功');
    expect(h.purchase.finished).toEqual([]);

    // a restart: the stored values are all that is left
    const { storage } = await fakeStorage({ ...h.keyValue.data }, { token: '"tok"' });
    const restarted = new RechargePage({ ...h.deps, storage });
    h.replies['recharge-info/apple-pay-callback'] = envelope(true);
    restarted.onLoad();
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(Array(2).fill('?orderId=9001&transactionIdentifier=tx-1'));
    expect(storage.get(PENDING_RECEIPTS_KEY)).toBe('');
    expect(h.purchase.finished).toEqual(['tx-1']);

    // credited: a later start sends nothing
    new RechargePage({ ...h.deps, storage }).onLoad();
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(2);
    await expect.poll(() => h.navigation.moves).toEqual(moves);
  });

  it('pays the order and product of the confirmed package, whatever is tapped meanwhile', async () => {
    const { h, page } = await confirmed({ appleProductId: 'coins_6' });
    h.purchase.products.add('coins_30');
    // the store answers only after another package has been ordered
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const channels = h.purchase.channels.bind(h.purchase);
    h.purchase.channels = () => gate.then(channels);
    page.pay({ type: 2, id: '9001' });
    h.replies['recharge-info/place-order'] = envelope(9002);
    await page.handleRecharge(product({ id: 12, appleProductId: 'coins_30' }));
    expect(page.rechargeItem?.id).toBe('9002');
    open();
    await settle();
    expect(h.purchase.bought).toEqual(['coins_6']);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
  });
});

describe('a store that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  /** A purchase sheet that answers only when told to. */
  async function hangingSheet() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await rechargeHarness();
    const answers: ((outcome: PurchaseOutcome) => void)[] = [];
    const charge = h.purchase.purchase.bind(h.purchase);
    h.purchase.purchase = (productId, accountToken) => {
      h.purchase.calls.push('purchase');
      return new Promise((resolve) => answers.push(resolve)).then(() => charge(productId, accountToken));
    };
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: '9001' });
    await settle();
    return { h, page, answers };
  }

  it('frees the page after the request time-out and keeps the order for recovery', async () => {
    const { h, page } = await hangingSheet();
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS - 1);
    expect(page.paying).toBe(true);
    // a package ordered meanwhile (its popup open): the member is told why nothing starts yet
    page.rechargeVisible = true;
    page.pay({ type: 2, id: '9002' });
    await settle();
    expect(h.purchase.calls.filter((call) => call === 'purchase')).toHaveLength(1);
    expect(h.toasts()).toEqual([STORE_BUSY]);

    await vi.advanceTimersByTimeAsync(1);
    expect(page.paying).toBe(false);
    expect(h.toasts()).toEqual([STORE_BUSY, '支付结果确认中，如已扣款金币将稍后到账']);
    expect(pendingOrders(h.storage).map((order) => order.orderId)).toEqual(['9001']);
    // a package ordered since can be paid
    page.rechargeVisible = true;
    page.pay({ type: 2, id: '9002' });
    await settle();
    expect(h.purchase.calls.filter((call) => call === 'purchase')).toHaveLength(2);
  });

  it('a charge the store answers after the member left the page has the page on screen read the balance', async () => {
    const { h, page, answers } = await hangingSheet();
    const credited = vi.fn();
    h.deps.credited = credited;
    page.onUnload();
    answers[0]!({ status: 'purchased', transactionId: 'ignored' });
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(1);
    expect(credited).toHaveBeenCalledTimes(1);
    expect(h.toasts()).toEqual(['支付成功']);
  });

  it.each([
    ['refused', envelope(null, 4003, '交易校验失败')],
    ['lost', TRANSPORT],
  ])('a callback %s tells no page of a credit', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, answers } = await hangingSheet();
    const credited = vi.fn();
    h.deps.credited = credited;
    h.replies['recharge-info/apple-pay-callback'] = 'kind' in reply ? () => reply : reply;
    answers[0]!({ status: 'purchased', transactionId: 'ignored' });
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(1);
    expect(credited).not.toHaveBeenCalled();
  });

  it('still reports a charge the sheet answers after the time-out', async () => {
    const { h, page, answers } = await hangingSheet();
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS);
    expect(page.paying).toBe(false);
    answers[0]!({ status: 'purchased', transactionId: 'ignored' });
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.purchase.finished).toEqual(['tx-1']);
    expect(pendingOrders(h.storage)).toEqual([]);
    expect(h.toasts()).toEqual(['支付结果确认中，如已扣款金币将稍后到账', '支付成功']);
  });

  it.each([
    ['listing channels', 'channels' as const],
    ['loading the product', 'queryProduct' as const],
  ])('frees the page when %s never ends, with nothing to say', async (_name, call) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await rechargeHarness();
    // the call never settles, whatever it would have answered
    h.purchase[call] = () => new Promise<never>(() => undefined);
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: '9001' });
    await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS);
    expect(page.paying).toBe(false);
    expect(h.toasts()).toEqual([]);
    expect(h.purchase.bought).toEqual([]);
  });
});

describe('a receipt refused for good', () => {
  it('shows no "金币稍后到账" once the resends stop, only the notice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await rechargeHarness();
    h.replies['recharge-info/apple-pay-callback'] = envelope(null, 4003, '');
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(h.toasts()).toEqual(['支付结果确认中，金币稍后到账']);
    let keyValue = h.keyValue;
    for (let start = 0; start < 2; start++) {
      const next = await fakeStorage({ ...keyValue.data }, { token: '"tok"' });
      keyValue = next.keyValue;
      await resendReceipts({ ...h.deps, storage: next.storage });
    }
    expect(h.ui.confirms.map((c) => c.content)).toEqual([`支付校验未通过\n订单号：9001\n请联系客服微信：${CUSTOMER_SERVICE}`]);
    expect(JSON.parse(keyValue.data[PENDING_RECEIPTS_KEY]!)).toEqual([{ orderId: '9001', transactionIdentifier: 'tx-1', member: 'id:7', refusals: 3, message: '' }]);
    expect(h.toasts()).toEqual(['支付结果确认中，金币稍后到账']);
  });
});

describe('receipts resent at start', () => {
  it('a resend at app start and one at page start report the receipt once, and the page shows the credit', async () => {
    const h = await rechargeHarness();
    await rememberReceipt(h.storage, { orderId: '9001', transactionIdentifier: 'tx-1' });
    h.purchase.unfinished.add('tx-1');
    h.replies['member-info/info'] = envelope({ id: 7, coinNum: 700 });
    const page = h.page();
    const atStart = resendReceipts(h.deps);
    page.onLoad();
    expect(await atStart).toBe(1);
    await settle();
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(1);
    expect(h.purchase.finished).toEqual(['tx-1']);
    expect(page.coinText).toBe('700');
  });
});

describe('charges whose receipt was never written', () => {
  /** The store charges, and the app dies before it hears back: only the order was kept. */
  async function diedInPurchase() {
    // the app's clock, which dies with it: the store time-out it started never fires
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await rechargeHarness();
    const charge = h.purchase.purchase.bind(h.purchase);
    h.purchase.purchase = (productId, accountToken) => {
      void charge(productId, accountToken);
      return new Promise(() => undefined);
    };
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(h.storage.get(PENDING_RECEIPTS_KEY)).toBe('');
    // StoreKit takes only a UUID as the tag
    expect(h.purchase.made.get('tx-1')?.accountToken).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    vi.useRealTimers();
    const { storage } = await fakeStorage({ ...h.keyValue.data }, { token: '"tok"' });
    return { h, deps: { ...h.deps, storage } };
  }

  it('are paired with their order by the purchase tag at the next start, credited and finished', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, deps } = await diedInPurchase();
    expect(await resendReceipts(deps)).toBe(1);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual(['?orderId=9001&transactionIdentifier=tx-1']);
    expect(h.purchase.finished).toEqual(['tx-1']);
    expect(pendingOrders(deps.storage)).toEqual([]);

    // nothing waits any more: a later start does not ask the store
    h.purchase.calls.length = 0;
    expect(await resendReceipts(deps)).toBe(0);
    expect(h.purchase.calls).toEqual([]);
  });

  it.each([
    ['no tag', { accountToken: null }],
    ['another tag', { accountToken: '00000000-0000-4000-8000-000000000000' }],
    ['another product', { productId: 'coins_30' }],
  ])('a store transaction with %s is left unfinished and its order kept', async (_name, fields) => {
    const { h, deps } = await diedInPurchase();
    const made = h.purchase.made.get('tx-1')!;
    h.purchase.made.set('tx-1', { ...made, ...fields });
    expect(await resendReceipts(deps)).toBe(0);
    expect(h.calls('recharge-info/apple-pay-callback')).toEqual([]);
    expect(h.purchase.unfinished.has('tx-1')).toBe(true);
    expect(pendingOrders(deps.storage).map((order) => order.orderId)).toEqual(['9001']);
  });

  it('a charge whose receipt was written is reported once, not paired again', async () => {
    const h = await rechargeHarness();
    const page = h.page();
    await page.handleRecharge(product());
    h.replies['recharge-info/apple-pay-callback'] = envelope(null, 500, 'busy');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(h.storage.get(PENDING_ORDERS_KEY)).toBe('');
    h.replies['recharge-info/apple-pay-callback'] = envelope(true);
    const { storage } = await fakeStorage({ ...h.keyValue.data }, { token: '"tok"' });
    expect(await resendReceipts({ ...h.deps, storage })).toBe(1);
    expect(h.calls('recharge-info/apple-pay-callback')).toHaveLength(2);
  });

  it.each([
    ['cancelled', []],
    ['failed', ['9001']],
  ] as const)('a %s purchase leaves the kept orders %j', async (outcome, kept) => {
    const h = await rechargeHarness();
    h.purchase.outcomes.push(outcome);
    const page = h.page();
    await page.handleRecharge(product());
    page.pay({ type: 2, id: '9001' });
    await settle();
    expect(pendingOrders(h.storage).map((order) => order.orderId)).toEqual(kept);
  });

  it('keeps only the newest orders', async () => {
    const h = await rechargeHarness();
    for (let i = 1; i <= ORDERS_KEPT + 1; i++) await rememberOrder(h.storage, { orderId: String(i), productId: 'coins_6', accountToken: `t-${i}` });
    const orders = pendingOrders(h.storage);
    expect(orders).toHaveLength(ORDERS_KEPT);
    expect(orders[0]!.orderId).toBe('2');
  });
});
