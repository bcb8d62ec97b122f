// The recharge endpoints of the backend, the payment redirect page on the service's web site, the
// simulated App Store that the simulator builds' purchase adapter talks to, and their test controls.
//
//   GET  /pay/redirect.html?orderNo=   the checkout page; its buttons POST /pay/settle (paid | failed), then
//                                      show /pay/result.html in its place
//   POST /appstore/channels | products { productIds } | purchase { productId, accountToken? } | finish { transactionId }
//        /appstore/transactions          the unfinished transactions with their tags, as StoreKit lists them
//   GET  /__sim/recharge/state          orders, store transactions, recharge records, modes
//   POST /__sim/recharge/mode           any of { failType: { type, shape: code|not-list|drop } | null,
//                                        placeOrder: ok|null|refuse, aliPayWeb: ok|empty|null|refuse,
//                                        callbackFailures: n, levelDict: ok|missing-map,
//                                        store: ok|no-channel|query-fail|cancel|fail|lose-answer }
import type { Context } from 'hono';
import { API, params, type RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { Member } from '../state';
import { LEVEL_RATE, LEVEL_REWARD, LEVEL_UPGRADE, nestedCatalogue } from '../recharge/packages';
import { rechargeStore, type RechargeModes, type RechargeStore } from '../recharge/store';

const ART = '/art-recharge/';
const APPLE_IAP_CHANNEL = 'apple-iap';
const ID = /^\d{1,9}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

const artOf = (c: Context) => {
  const origin = new URL(c.req.url).origin;
  return (path: string) => origin + ART + path.replace(/^recharge\//, '');
};

type Body = Record<string, unknown>;
const jsonBody = async (c: Context): Promise<Body> => {
  const value: unknown = await c.req.json().catch(() => ({}));
  return value && typeof value === 'object' ? (value as Body) : {};
};

export const rechargeRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;
  const store = rechargeStore(state);
  const seedOf = (c: Context, id: number | string | undefined) =>
    id !== undefined && ID.test(String(id)) ? store.packages(artOf(c)).find((seed) => seed.id === Number(id)) : undefined;

  app.get(API + 'recharge-info/home', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const { type = '' } = await params(c);
    if (!/^[1-4]$/.test(type)) return c.json(fail(400, '套餐类型不存在'));
    const failing = store.modes.failType;
    if (failing && failing.type === Number(type)) {
      if (failing.shape === 'drop') return c.body('<html><body>502 Bad Gateway</body></html>', 502, { 'Content-Type': 'text/html' });
      return c.json(failing.shape === 'code' ? fail(500, '套餐服务繁忙') : ok({ list: 'none' }));
    }
    const entries = new Map(
      store.packages(artOf(c)).filter((seed) => seed.type === Number(type)).map((seed) => [seed.id, { ...seed.entry, canUse: store.refusal(auth.member, seed) === null }]),
    );
    return c.json(ok(nestedCatalogue(Number(type), entries)));
  });

  app.get(API + 'recharge-info/place-order', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const seed = seedOf(c, (await params(c)).packageId);
    if (!seed) return c.json(fail(404, '套餐不存在'));
    if (store.modes.placeOrder === 'refuse') return c.json(fail(4000, '下单太频繁，请稍后再试'));
    const refusal = store.refusal(auth.member, seed);
    if (refusal) return c.json(fail(4001, refusal));
    const order = store.placeOrder(auth.member, seed);
    return c.json(ok(store.modes.placeOrder === 'null' ? null : order.id));
  });

  app.get(API + 'recharge-info/ali-pay-web', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const order = ownOrder(store, auth.member, (await params(c)).orderId);
    if (!order) return c.json(fail(404, '订单不存在'));
    if (order.status !== 'placed') return c.json(fail(4002, '订单已结束'));
    switch (store.modes.aliPayWeb) {
      case 'empty':
        return c.json(ok(''));
      case 'null':
        return c.json(ok(null));
      case 'refuse':
        return c.json(fail(5001, ''));
      default:
        return c.json(ok(order.orderNo));
    }
  });

  app.get(API + 'recharge-info/apple-pay-callback', async (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    if (store.modes.callbackFailures > 0) {
      store.modes.callbackFailures -= 1;
      return c.json(fail(500, '服务繁忙，请稍后重试'));
    }
    const { orderId, transactionIdentifier = '' } = await params(c);
    const order = ownOrder(store, auth.member, orderId);
    if (!order) return c.json(fail(404, '订单不存在'));
    const transaction = store.transactions.get(transactionIdentifier);
    const seed = seedOf(c, order.packageId);
    // the store's word decides: an unknown transaction, or one for another product, credits nothing
    if (!transaction || !seed?.appleProductId || transaction.productId !== seed.appleProductId) return c.json(fail(4003, '交易校验失败'));
    if (transaction.orderId !== undefined && transaction.orderId !== order.id) return c.json(fail(4004, '交易已用于其他订单'));
    if (order.status === 'paid') {
      // a resent pair is answered as before and credits nothing more
      return c.json(order.transactionId === transaction.id ? ok(true) : fail(4005, '订单已支付'));
    }
    transaction.orderId = order.id;
    order.transactionId = transaction.id;
    store.credit(order, seed, 'apple');
    return c.json(ok(true));
  });

  app.get(API + 'member-info/level-dict', (c) => {
    const auth = ctx.auth(c);
    if (!auth.ok) return c.json(auth.reply);
    const map = (values: number[]) => Object.fromEntries(values.map((value, index) => [String(index + 1), value]));
    const dict: Record<string, unknown> = { reward: map(LEVEL_REWARD), upgrade: map(LEVEL_UPGRADE), rate: map(LEVEL_RATE) };
    if (store.modes.levelDict === 'missing-map') delete dict.rate;
    return c.json(ok(dict));
  });

  // the service's web site: the checkout page the app opens in its web view
  app.get('/pay/redirect.html', (c) => {
    const orderNo = c.req.query('orderNo') ?? '';
    const order = store.orderByNo(orderNo);
    return c.html(checkoutPage(orderNo, order ? { coins: order.coins, amount: order.amount, status: order.status } : null));
  });

  app.post('/pay/settle', async (c) => {
    const form = await c.req.parseBody();
    const orderNo = typeof form.orderNo === 'string' ? form.orderNo : '';
    const order = store.orderByNo(orderNo);
    if (!order) return c.html(resultPage('订单不存在', orderNo), 404);
    if (order.status === 'placed') {
      if (form.result === 'paid') store.credit(order, seedOf(c, order.packageId), 'alipay');
      else order.status = 'failed';
    }
    return c.html(resultPage(order.status === 'paid' ? '支付成功' : '支付失败', orderNo));
  });

  app.get('/pay/result.html', (c) => {
    const orderNo = c.req.query('orderNo') ?? '';
    const order = store.orderByNo(orderNo);
    return c.html(resultPage(!order ? '订单不存在' : order.status === 'paid' ? '支付成功' : order.status === 'failed' ? '支付失败' : '待支付', orderNo));
  });

  app.get(ART + ':file', (c) => {
    if (c.req.param('file') !== 'gems.svg') return c.notFound();
    return c.body(GEMS_SVG, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
  });

  // the simulated App Store
  app.post('/appstore/channels', (c) => c.json({ channels: store.modes.store === 'no-channel' ? [] : [APPLE_IAP_CHANNEL] }));

  app.post('/appstore/products', async (c) => {
    if (store.modes.store === 'query-fail') return c.json({ error: 'store unavailable' }, 503);
    const { productIds } = await jsonBody(c);
    const known = new Set(store.packages(artOf(c)).map((seed) => seed.appleProductId).filter(Boolean));
    return c.json({ products: Array.isArray(productIds) ? productIds.filter((id) => known.has(id as string)) : [] });
  });

  app.post('/appstore/purchase', async (c) => {
    const { productId, accountToken } = await jsonBody(c);
    if (store.modes.store === 'cancel') return c.json({ status: 'cancelled' });
    if (store.modes.store === 'fail') return c.json({ status: 'failed', reason: 'payment declined' });
    const known = store.packages(artOf(c)).some((seed) => seed.appleProductId === productId);
    if (!known) return c.json({ status: 'failed', reason: 'unknown product' });
    // StoreKit takes a UUID as the tag and hands it back on the transaction
    const tag = typeof accountToken === 'string' && UUID.test(accountToken) ? accountToken.toUpperCase() : null;
    const transaction = store.newTransaction(productId as string, tag);
    if (store.modes.store === 'lose-answer') {
      return new Promise<Response>((resolve) => store.holdAnswer(() => resolve(c.json({ status: 'failed', reason: 'reset' }))));
    }
    return c.json({ status: 'purchased', transactionId: transaction.id });
  });

  app.post('/appstore/transactions', (c) =>
    c.json({
      transactions: [...store.transactions.values()]
        .filter((transaction) => !transaction.finished)
        .map((transaction) => ({ transactionId: transaction.id, productId: transaction.productId, accountToken: transaction.accountToken })),
    }),
  );

  app.post('/appstore/finish', async (c) => {
    const { transactionId } = await jsonBody(c);
    const transaction = store.transactions.get(String(transactionId));
    if (!transaction) return c.json({ finished: false }, 404);
    transaction.finished = true;
    return c.json({ finished: true });
  });

  app.get('/__sim/recharge/state', (c) =>
    c.json(ok({ modes: store.modes, orders: [...store.orders.values()], transactions: [...store.transactions.values()], records: store.records })),
  );

  app.post('/__sim/recharge/mode', async (c) => {
    const body = await jsonBody(c);
    const known = Object.keys(store.modes);
    const unknown = Object.keys(body).filter((key) => !known.includes(key));
    if (unknown.length) return c.json(fail(400, 'unknown mode ' + unknown.join(', ')));
    Object.assign(store.modes, body as Partial<RechargeModes>);
    return c.json(ok(store.modes));
  });
};

function ownOrder(store: RechargeStore, member: Member, id: string | undefined): ReturnType<RechargeStore['orders']['get']> {
  const order = id !== undefined && ID.test(id) ? store.orders.get(Number(id)) : undefined;
  return order && order.memberId === member.id ? order : undefined;
}

const PAGE_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f2f4f8;color:#222}
header{background:#1677ff;color:#fff;padding:20px 16px;font-size:18px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px}
.row{display:flex;justify-content:space-between;padding:8px 0;font-size:15px}.amount{font-size:32px;font-weight:700;text-align:center;margin:8px 0}
button{display:block;width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;margin-top:12px}
.pay{background:#1677ff;color:#fff}.fail{background:#e8ebf0;color:#555}.note{font-size:12px;color:#888;text-align:center}`;

function checkoutPage(orderNo: string, order: { coins: number; amount: number; status: string } | null): string {
  const no = escapeHtml(orderNo);
  const body = !order
    ? `<div class="card"><p>订单不存在</p><div class="row"><span>订单号</span><span>${no}</span></div></div>`
    : order.status !== 'placed'
      ? `<div class="card"><p>${order.status === 'paid' ? '订单已支付' : '订单已关闭'}</p><div class="row"><span>订单号</span><span>${no}</span></div></div>`
      : `<div class="card"><div class="amount">¥${order.amount}</div>
<div class="row"><span>订单号</span><span>${no}</span></div><div class="row"><span>商品</span><span>${order.coins} 金币</span></div></div>
<form method="post" action="/pay/settle"><input type="hidden" name="orderNo" value="${no}">
<button class="pay" name="result" value="paid">模拟支付成功</button><button class="fail" name="result" value="failed">模拟支付失败</button></form>
<p class="note">Kelvora 模拟收银台，不会产生真实扣款</p>${SETTLE_SCRIPT}`;
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝支付</title><style>${PAGE_STYLE}</style></head><body><header>支付宝 · 模拟收银台</header><main>${body}</main></body></html>`;
}

function resultPage(title: string, orderNo: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${PAGE_STYLE}</style></head><body><header>支付宝 · 模拟收银台</header><main><div class="card">
<div class="amount">${title}</div><div class="row"><span>订单号</span><span>${escapeHtml(orderNo)}</span></div></div>
<p class="note">请返回应用查看金币</p></main></body></html>`;
}

// the result replaces the checkout in the history, so that one back leaves the payment page, as on a phone
const SETTLE_SCRIPT = `<script>
document.querySelector('form').addEventListener('submit', function (event) {
  event.preventDefault();
  var form = new URLSearchParams(new FormData(event.target));
  form.set('result', event.submitter.value);
  fetch('/pay/settle', { method: 'POST', body: form }).then(function () {
    location.replace('/pay/result.html?orderNo=' + encodeURIComponent(form.get('orderNo')));
  });
});
</script>`;

const GEMS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7ee8fa"/><stop offset="1" stop-color="#4f46e5"/></linearGradient></defs>
<polygon points="60,12 100,44 60,108 20,44" fill="url(#g)" stroke="#fff" stroke-width="4"/><polygon points="60,12 76,44 60,108 44,44" fill="#fff" opacity=".25"/></svg>`;

