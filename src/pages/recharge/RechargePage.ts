import { api } from '@/config/api';
import { WEBVIEW_PAGE } from '@/catalogue/tabs';
import { latest } from '@/utils/common/latest';
import { whileBusy } from '@/utils/common/busy';
import { readReply } from '@/utils/common/reply';
import { APPLE_IAP_CHANNEL, type Navigation, type PurchaseOutcome, type PurchasePort, type UiPort } from '@/platform/ports';
import { forgetOrder, newAccountToken, rememberOrder, rememberReceipt, resendReceipts, sendReceipt, signedInMember, type AppleOrder, type AppleReceipt } from '@/utils/common/appleReceipts';
import type { Request } from '@/utils/common/request';
import type { AppContext } from '@/context';
import { selectedEnvironment } from '@/config/env';
import { app as appConfig, settings } from '@/config/settings';
import type { Storage } from '@/utils/common/storage';
import { loadUserInfo, type UserInfo } from '@/utils/common/userInfo';
import { coinText } from '@/utils/common/money';
import { memberProgress, progressTexts, rechargeLevel, vipIcon } from './member';
import { readOrderId } from './orderId';
import { PayType, type PayPayload } from './payMethods';
import { continuousGroups, productsOf, readAmount, readCoins, refusalOf, tabs, type ContinuousGroup, type RechargeTab, type RechargeProduct, type TabKey } from './products';

export interface RechargeDeps {
  request: Request;
  storage: Storage;
  navigation: Navigation;
  ui: UiPort;
  purchase: PurchasePort;
  /** The service's web site (scheme and host), where the payment redirect page lives. */
  domain: string;
  /** How long a store call may take before the page stops waiting for it (the request time-out). */
  storeTimeoutMs: number;
  /** The customer-service WeChat id a charge the backend refuses is taken to. */
  customerService: string;
  /** A charge was credited: the page on screen, this one or another, reads the balances again. */
  credited?(): void;
}

export function rechargeDeps(ctx: AppContext): RechargeDeps {
  return {
    request: ctx.request, storage: ctx.storage, navigation: ctx.navigation, ui: ctx.platform.ui, purchase: ctx.platform.purchase, domain: selectedEnvironment().domain,
    storeTimeoutMs: appConfig.requestTimeoutMs, customerService: settings.customerServiceWechat, credited: () => ctx.navigation.balanceChanged(),
  };
}

/** The package being paid: the tapped package with the order's id and the amount to pay. */
export type RechargeItem = RechargeProduct & { id: string; amount: number };

const VIP_BENEFITS_PAGE = '/pages/recharge/vip-benefits';
const LIST_FIELDS: Record<TabKey, 'specialProducts' | 'newUserProducts' | 'continuousProducts' | 'membershipProducts'> = {
  special: 'specialProducts',
  new: 'newUserProducts',
  continuous: 'continuousProducts',
  membership: 'membershipProducts',
};

const TIMED_OUT = Symbol('timed out');
const NETWORK_ERROR = '网络异常，请检查网络后重试';
/** Said back from the payment page once the reloaded balance shows the order's coins. */
export const TOPPED_UP = '充值成功';
/** Said to a confirm while the store still runs the last purchase. */
export const STORE_BUSY = '上一笔支付尚未完成，请稍候';

/** The call's answer, or TIMED_OUT once `ms` have passed without one; the call itself goes on. */
function answerWithin<T>(call: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

export class RechargePage {
  activeTab = 0;
  userInfo: UserInfo = {};
  readonly tabs = tabs;
  specialProducts: RechargeProduct[] = [];
  newUserProducts: RechargeProduct[] = [];
  continuousProducts: RechargeProduct[] = [];
  membershipProducts: RechargeProduct[] = [];
  rechargeVisible = false;
  rechargeItem: RechargeItem | null = null;
  inOrder = false;
  /** An Apple purchase is running in the store; a confirm meanwhile is told to wait. */
  paying = false;
  /** The checkout of the popup's confirmation is being fetched; a second confirm meanwhile does nothing. */
  checkingOut = false;
  /** The catalogue has answered at least once. */
  loaded = false;
  /** The last catalogue load went unanswered: an empty tab shows so, with a retry, not as empty. */
  catalogueFailed = false;
  loadingCatalogue = false;
  /** The last profile load failed: the wallet says so instead of balances of 0. */
  profileFailed = false;
  loadingProfile = false;
  private readonly replies = latest();
  /** The popup's confirmations: closing the popup supersedes the one under way. */
  private readonly confirmations = latest();
  /**
   * The member went to the payment page: the balances are read again on the way back, and the
   * coins shown when they left and the package's coins tell whether the order has been credited.
   */
  private awaitingReturn: { coinsBefore: number | null; coins: number } | null = null;

  constructor(private readonly deps: RechargeDeps) {}

  get progress() {
    return memberProgress(this.userInfo);
  }
  get progressText() {
    return progressTexts(this.progress);
  }
  get currentLevel(): number {
    return rechargeLevel(this.userInfo);
  }
  get currentVipIcon(): string | null {
    return vipIcon(this.currentLevel);
  }
  get continuousGroups(): ContinuousGroup[] {
    return continuousGroups(this.continuousProducts);
  }
  get coinText(): string {
    return coinText(this.userInfo.coinNum, '0');
  }
  get ticketText(): string {
    return String(readCoins(this.userInfo.ticketNum) ?? 0);
  }

  onLoad(): void {
    void this.start();
  }

  onShow(): void {
    const checkout = this.awaitingReturn;
    if (!checkout) return;
    this.awaitingReturn = null;
    void this.backFromCheckout(checkout);
  }

  /** Says "充值成功" only when the profile read again shows the package's coins arrived; otherwise nothing. */
  private async backFromCheckout(checkout: { coinsBefore: number | null; coins: number }): Promise<void> {
    if (this.replies.closed) return;
    const [loaded] = await Promise.all([this.loadProfile(), this.loadRechargeData()]);
    if (this.replies.closed || !loaded || checkout.coinsBefore === null || checkout.coins <= 0) return;
    const now = readAmount(this.userInfo.coinNum);
    if (now !== null && now - checkout.coinsBefore >= checkout.coins) this.deps.ui.toast(TOPPED_UP, { icon: 'none' });
  }

  /** A charge credited outside this page's own flow (a resend at start, a late store answer). */
  onBalanceChanged(): void {
    if (!this.replies.closed) void this.loadProfile();
  }

  /** What failed to load is loaded again. */
  onNetworkReturn(): void {
    if (this.replies.closed) return;
    if (this.catalogueFailed) this.retryCatalogue();
    if (this.profileFailed) this.retryProfile();
  }

  /** The wallet's retry; a load under way is not asked twice. */
  retryProfile(): void {
    if (!this.loadingProfile) void this.loadProfile();
  }

  /** True when the profile came; the wallet shows how the last load went. */
  private async loadProfile(): Promise<boolean> {
    this.loadingProfile = true;
    try {
      const loaded = await loadUserInfo(this.deps.request, this);
      if (!this.replies.closed) this.profileFailed = !loaded;
      return loaded;
    } finally {
      this.loadingProfile = false;
    }
  }

  onBack(): boolean {
    if (!this.rechargeVisible) return false;
    this.cancelPayment();
    return true;
  }

  onUnload(): void {
    this.replies.close();
    this.confirmations.close();
  }

  async start(): Promise<void> {
    void this.resendPending();
    await this.loadProfile();
    if (!this.replies.closed) await this.loadRechargeData();
  }

  /**
   * The four types in parallel; the lists are applied once all four have answered, and only by the
   * latest load. A type that got no answer keeps all four as they are; a refused type is empty.
   */
  async loadRechargeData(): Promise<void> {
    const current = this.replies.ticket();
    this.loadingCatalogue = true;
    const replies = await Promise.all(tabs.map(async (tab) => ({ tab, result: await this.deps.request<unknown>({ url: api.rechargeHome, data: { type: tab.type } }) })));
    if (!current()) return;
    this.loadingCatalogue = false;
    this.loaded = true;
    this.catalogueFailed = replies.some(({ result }) => !result.ok);
    if (this.catalogueFailed) {
      console.warn('充值套餐加载失败，使用本地展示数据');
      return;
    }
    for (const { tab, result } of replies) {
      this[LIST_FIELDS[tab.key]] = result.ok && result.response.code === 0 ? productsOf(tab.key, result.response.data) : [];
    }
  }

  /** The failure state's retry; a load under way is not asked twice. */
  retryCatalogue(): void {
    if (!this.loadingCatalogue) void this.loadRechargeData();
  }

  /** The tab whose panel shows; `selectTab` keeps the index in range. */
  get shownTab(): RechargeTab {
    return tabs[this.activeTab] ?? tabs[0];
  }

  selectTab(index: number): void {
    if (index >= 0 && index < tabs.length) this.activeTab = index;
  }

  openVipBenefits(): void {
    void this.deps.navigation.navigateTo(VIP_BENEFITS_PAGE);
  }

  async handleRecharge(product: RechargeProduct): Promise<void> {
    const refusal = refusalOf(product);
    if (refusal) {
      this.deps.ui.toast(refusal, { icon: 'none' });
      return;
    }
    await whileBusy(this, 'inOrder', () => this.placeOrder(product));
  }

  private async placeOrder(product: RechargeProduct): Promise<void> {
    const reply = readReply(await this.deps.request<unknown>({ url: api.rechargePlaceOrder, data: { packageId: product.id } }), '下单失败');
    if (this.replies.closed) return;
    if (reply.kind === 'failed') {
      this.deps.ui.toast('下单失败，请稍后重试', { icon: 'none' });
      return;
    }
    const orderId = reply.kind === 'ok' ? readOrderId(reply.data) : null;
    if (orderId === null) {
      this.deps.ui.toast(reply.kind === 'refused' ? reply.text : '下单失败', { icon: 'none' });
      return;
    }
    const amount = readAmount(product.amount);
    this.rechargeItem = { ...product, amount: amount !== null && amount > 0 ? amount : product.price, id: orderId };
    this.rechargeVisible = true;
  }

  /** Closing the popup ends what its confirmation started: a late checkout reply for it opens nothing. */
  cancelPayment(): void {
    this.rechargeVisible = false;
    this.confirmations.drop();
    this.checkingOut = false;
  }

  pay(payload: PayPayload | null | undefined): void {
    const orderId = readOrderId(payload?.id);
    // once per opening: a tap on the popup while it slides out finds it closed
    if (!payload || orderId === null || this.checkingOut || !this.rechargeVisible) return;
    if (payload.type === PayType.zfb) void this.aliPayWeb(orderId);
    // one purchase at a time in the store: the popup stays, so the member can wait or close it
    else if (payload.type === PayType.apple && this.paying) this.deps.ui.toast(STORE_BUSY, { icon: 'none' });
    // read now: a package tapped while the store's sheet is up replaces rechargeItem
    else if (payload.type === PayType.apple) void this.applePay(orderId, this.rechargeItem?.appleProductId);
  }

  async aliPayWeb(orderId: string): Promise<void> {
    if (this.checkingOut) return;
    const current = this.confirmations.ticket();
    this.checkingOut = true;
    try {
      await this.openAliPay(orderId, current);
    } finally {
      // a confirmation closed meanwhile leaves the popup of the next one alone
      if (current()) {
        this.checkingOut = false;
        this.rechargeVisible = false;
      }
    }
  }

  private async openAliPay(orderId: string, current: () => boolean): Promise<void> {
    const result = await this.deps.request<unknown>({ url: api.rechargeAliPayWeb, data: { orderId } });
    if (!current()) return;
    const orderNo = result.ok && result.response.code === 0 ? readOrderId(result.response.data) : null;
    if (!result.ok) this.deps.ui.toast('支付宝支付失败', { icon: 'none' });
    else if (orderNo === null) this.deps.ui.toast('支付宝订单创建失败', { icon: 'none' });
    else {
      const address = this.deps.domain + api.rechargeAliPayRedirect + encodeURIComponent(orderNo);
      const item = this.rechargeItem;
      this.awaitingReturn = { coinsBefore: readAmount(this.userInfo.coinNum), coins: item ? (readCoins(item.coinNum) ?? item.coins) : 0 };
      void this.deps.navigation.navigateTo(`${WEBVIEW_PAGE}?url=${encodeURIComponent(address)}`);
    }
  }

  async applePay(orderId: string, productId: unknown): Promise<void> {
    this.rechargeVisible = false;
    if (typeof productId !== 'string' || productId.trim() === '') {
      this.deps.ui.toast('支付失败', { icon: 'none' });
      return;
    }
    await whileBusy(this, 'paying', () => this.buyInStore(orderId, productId));
  }

  private async buyInStore(orderId: string, productId: string): Promise<void> {
    const { purchase, storage, storeTimeoutMs } = this.deps;
    // a store that does not answer is a failed listing or query: nothing to say
    const channels = await answerWithin(purchase.channels(), storeTimeoutMs);
    if (channels === TIMED_OUT) return;
    if (!channels.includes(APPLE_IAP_CHANNEL)) {
      this.deps.ui.toast('暂不支持苹果 iap 支付', { icon: 'none' });
      return;
    }
    if ((await answerWithin(purchase.queryProduct(productId), storeTimeoutMs)) !== true) return;
    // the charge is credited to whoever bought it, even if another member signs in before it is reported
    const member = await signedInMember(this.deps);
    if (member === null) {
      this.deps.ui.toast(NETWORK_ERROR, { icon: 'none' });
      return;
    }
    const order: AppleOrder = { orderId, productId, accountToken: newAccountToken(), member };
    // kept before the store is asked: a charge whose receipt is never written is paired at the next start
    await rememberOrder(storage, order);
    const answer = purchase.purchase(productId, order.accountToken);
    const settled = this.settlePurchase(order, answer);
    if ((await answerWithin(answer, storeTimeoutMs)) === TIMED_OUT) {
      // the sheet may still charge: its order stays kept, and a late answer is still reported
      this.deps.ui.toast('支付结果确认中，如已扣款金币将稍后到账', { icon: 'none' });
      return;
    }
    await settled;
  }

  /** What the store answered for one order, whenever it answers. */
  private async settlePurchase(order: AppleOrder, answer: Promise<PurchaseOutcome>): Promise<void> {
    const { storage } = this.deps;
    const outcome = await answer.catch((error: unknown): PurchaseOutcome => ({ status: 'failed', reason: String(error) }));
    if (outcome.status !== 'purchased') {
      // a failure may still have charged: only a cancel lets the order go
      if (outcome.status === 'cancelled') await forgetOrder(storage, order);
      this.deps.ui.toast('支付失败', { icon: 'none' });
      return;
    }
    const receipt: AppleReceipt = { orderId: order.orderId, transactionIdentifier: outcome.transactionId, member: order.member };
    // kept before it is sent: a charge the backend has not confirmed is reported again at the next start
    await rememberReceipt(storage, receipt);
    await forgetOrder(storage, order);
    const sent = await sendReceipt(this.deps, receipt);
    // a refusal that stops the resends has its own notice
    if (sent !== 'refused') this.deps.ui.toast(sent === 'credited' ? '支付成功' : '支付结果确认中，金币稍后到账', { icon: 'none' });
    await this.refresh();
  }

  /** Receipts of earlier visits or runs that the backend has not yet confirmed. */
  async resendPending(): Promise<void> {
    if ((await resendReceipts(this.deps)) > 0) await this.refresh();
  }

  private async refresh(): Promise<void> {
    if (this.replies.closed) return;
    await Promise.all([this.loadProfile(), this.loadRechargeData()]);
  }
}
