// Orders, Apple transactions and the switches a test can flip, reset with the simulator.
import { ledger } from '../machine/ledger';
import type { Member, SimState } from '../state';
import { LEVEL_UPGRADE, levelRate, packageSeeds, type PackageSeed } from './packages';

export type FailShape = 'code' | 'not-list' | 'drop';

export interface RechargeModes {
  /** One catalogue type answers badly. */
  failType: { type: number; shape: FailShape } | null;
  placeOrder: 'ok' | 'null' | 'refuse';
  aliPayWeb: 'ok' | 'empty' | 'null' | 'refuse';
  /** The next so many Apple callbacks are refused before they are looked at. */
  callbackFailures: number;
  levelDict: 'ok' | 'missing-map';
  /** `lose-answer`: the store charges and its answer never reaches the app. */
  store: 'ok' | 'no-channel' | 'query-fail' | 'cancel' | 'fail' | 'lose-answer';
}

export interface Order {
  id: number;
  orderNo: string;
  memberId: number;
  packageId: number;
  coins: number;
  amount: number;
  status: 'placed' | 'paid' | 'failed';
  paidBy?: 'alipay' | 'apple';
  transactionId?: string;
  at: number;
}

export interface StoreTransaction {
  id: string;
  productId: string;
  /** The tag the app gave the purchase (StoreKit's appAccountToken); null when it gave none. */
  accountToken: string | null;
  finished: boolean;
  /** The order it was credited to. */
  orderId?: number;
}

export interface RechargeRecord {
  orderId: number;
  memberId: number;
  coins: number;
  amount: number;
  paidBy: 'alipay' | 'apple';
  at: number;
}

const KEY = 'recharge';
const defaultModes = (): RechargeModes => ({ failType: null, placeOrder: 'ok', aliPayWeb: 'ok', callbackFailures: 0, levelDict: 'ok', store: 'ok' });

export class RechargeStore {
  modes = defaultModes();
  orders = new Map<number, Order>();
  transactions = new Map<string, StoreTransaction>();
  records: RechargeRecord[] = [];
  /** New-user packages a member has paid. */
  bought = new Set<string>();
  /** Paid steps per member and continuous chain. */
  steps = new Map<string, number>();
  /** Store answers held back (lose-answer), let go at reset so no request hangs on. */
  private held: (() => void)[] = [];
  private nextOrder = 70001;
  private nextTransaction = 1;

  constructor(readonly state: SimState) {}

  reset(): void {
    this.modes = defaultModes();
    this.orders.clear();
    this.transactions.clear();
    this.records = [];
    this.bought.clear();
    this.steps.clear();
    this.held.splice(0).forEach((release) => release());
    this.nextOrder = 70001;
    this.nextTransaction = 1;
  }

  packages(art: (path: string) => string): PackageSeed[] {
    return packageSeeds(art);
  }

  /** Whether the member may buy the package now, and why not. */
  refusal(member: Member, seed: PackageSeed): string | null {
    if (seed.closed) return seed.type === 2 ? '该礼包已售罄' : '该礼包暂不可购买';
    if (seed.type === 2 && this.bought.has(`${member.id}:${seed.id}`)) return '新人福利限购一次';
    if (seed.type === 3 && (seed.step ?? 1) !== this.stepsPaid(member, seed) + 1) return '请先完成前面的礼包';
    return null;
  }

  placeOrder(member: Member, seed: PackageSeed): Order {
    const id = this.nextOrder++;
    const order: Order = { id, orderNo: `KV${id}`, memberId: member.id, packageId: seed.id, coins: seed.coins, amount: seed.amount, status: 'placed', at: Date.now() };
    this.orders.set(id, order);
    return order;
  }

  orderByNo(orderNo: string): Order | undefined {
    return [...this.orders.values()].find((order) => order.orderNo === orderNo);
  }

  newTransaction(productId: string, accountToken: string | null): StoreTransaction {
    const transaction = { id: `sim-tx-${this.nextTransaction++}`, productId, accountToken, finished: false };
    this.transactions.set(transaction.id, transaction);
    return transaction;
  }

  /** An answer that is never sent; the request ends (unanswered) at the next reset. */
  holdAnswer(release: () => void): void {
    this.held.push(release);
  }

  /** Marks the order paid and credits its member once: coins, experience and levels. */
  credit(order: Order, seed: PackageSeed | undefined, paidBy: 'alipay' | 'apple'): void {
    if (order.status === 'paid') return;
    order.status = 'paid';
    order.paidBy = paidBy;
    const member = this.state.members.get(order.memberId);
    if (!member) return;
    member.coinNum += order.coins;
    member.exp += order.amount;
    while (member.level < LEVEL_UPGRADE.length && member.exp >= member.totalExp) {
      member.exp -= member.totalExp;
      member.level += 1;
      member.totalExp = LEVEL_UPGRADE[member.level] ?? member.totalExp;
      member.rate = levelRate(member.level);
    }
    member.needExp = Math.max(0, member.totalExp - member.exp);
    if (seed?.type === 2) this.bought.add(`${member.id}:${seed.id}`);
    if (seed?.type === 3) this.steps.set(this.chainKey(member, seed), this.stepsPaid(member, seed) + 1);
    this.records.push({ orderId: order.id, memberId: member.id, coins: order.coins, amount: order.amount, paidBy, at: Date.now() });
    // the mailbox's recharge tab
    ledger(this.state, { kind: 'recharge', member, title: '充值到账', content: `订单 ${order.orderNo}：¥${order.amount}，${order.coins} 金币（${paidBy === 'apple' ? '苹果支付' : '支付宝'}）` });
    this.state.log(`recharge: order ${order.id} paid by ${paidBy}, ${order.coins} coins to member ${member.code}`);
  }

  private chainKey(member: Member, seed: PackageSeed): string {
    return `${member.id}:${seed.chain ?? 1}`;
  }

  private stepsPaid(member: Member, seed: PackageSeed): number {
    return this.steps.get(this.chainKey(member, seed)) ?? 0;
  }
}

export function rechargeStore(state: SimState): RechargeStore {
  let store = state.extra.get(KEY) as RechargeStore | undefined;
  if (!store) {
    const created = new RechargeStore(state);
    state.extra.set(KEY, created);
    state.onReset(() => created.reset());
    store = created;
  }
  return store;
}
