// Apple purchases the store has charged but the backend has not yet credited. Each is kept in
// storage from before its callback is sent until the backend answers code 0, and sent again at
// the next start until then; the store's transaction is finished only after that answer.
// Before the store is asked, the order is kept with the tag the purchase carries, so a charge whose
// receipt was never written (the app died in between) is found among the store's transactions at
// the next start and paired with its order. A transaction no kept order claims is left unfinished.
import { api } from '@/config/api';
import type { PurchasePort } from '@/platform/ports';
import type { Request } from './request';
import type { Storage } from './storage';

export const PENDING_RECEIPTS_KEY = 'apple-pay-pending';
export const PENDING_ORDERS_KEY = 'apple-pay-orders';
/** Orders kept at most while waiting for their store answer: the newest. */
export const ORDERS_KEPT = 20;

export interface AppleReceipt {
  orderId: string;
  transactionIdentifier: string;
}

/** An order on its way through the store; `accountToken` tags the purchase made for it. */
export interface AppleOrder {
  orderId: string;
  productId: string;
  accountToken: string;
}

export interface ReceiptDeps {
  request: Request;
  storage: Storage;
  purchase: PurchasePort;
}

// sends on their way, per storage: a resend joins the send already running for the same receipt
const inFlight = new WeakMap<Storage, Map<string, Promise<boolean>>>();

const keyOf = (receipt: AppleReceipt) => `${receipt.orderId}\n${receipt.transactionIdentifier}`;

function isReceipt(value: unknown): value is AppleReceipt {
  const record = value as Partial<AppleReceipt> | null;
  return typeof record === 'object' && record !== null && typeof record.orderId === 'string' && record.orderId !== '' &&
    typeof record.transactionIdentifier === 'string' && record.transactionIdentifier !== '';
}

export function pendingReceipts(storage: Storage): AppleReceipt[] {
  const stored = storage.get(PENDING_RECEIPTS_KEY);
  return Array.isArray(stored) ? stored.filter(isReceipt) : [];
}

/** Resolves once the receipt is in storage. */
export function rememberReceipt(storage: Storage, receipt: AppleReceipt): Promise<void> {
  const kept = pendingReceipts(storage).filter((other) => keyOf(other) !== keyOf(receipt));
  return storage.set(PENDING_RECEIPTS_KEY, [...kept, receipt]);
}

function forgetReceipt(storage: Storage, receipt: AppleReceipt): void {
  const kept = pendingReceipts(storage).filter((other) => keyOf(other) !== keyOf(receipt));
  if (kept.length) void storage.set(PENDING_RECEIPTS_KEY, kept);
  else storage.remove(PENDING_RECEIPTS_KEY);
}

function isOrder(value: unknown): value is AppleOrder {
  const record = value as Partial<AppleOrder> | null;
  return typeof record === 'object' && record !== null && [record.orderId, record.productId, record.accountToken].every((field) => typeof field === 'string' && field !== '');
}

export function pendingOrders(storage: Storage): AppleOrder[] {
  const stored = storage.get(PENDING_ORDERS_KEY);
  return Array.isArray(stored) ? stored.filter(isOrder) : [];
}

/** A random version-4 UUID, the form StoreKit takes as a purchase's tag. */
export function newAccountToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Resolves once the order is in storage, before its purchase is asked for. */
export function rememberOrder(storage: Storage, order: AppleOrder): Promise<void> {
  const kept = pendingOrders(storage).filter((other) => other.accountToken !== order.accountToken);
  return storage.set(PENDING_ORDERS_KEY, [...kept, order].slice(-ORDERS_KEPT));
}

/** Once its receipt is kept, or the member cancelled, the order has nothing left to pair. */
export function forgetOrder(storage: Storage, order: AppleOrder): void {
  const kept = pendingOrders(storage).filter((other) => other.accountToken !== order.accountToken);
  if (kept.length) void storage.set(PENDING_ORDERS_KEY, kept);
  else storage.remove(PENDING_ORDERS_KEY);
}

const sameToken = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/**
 * Pairs each kept order with the store's transaction that carries its tag and the same product, and
 * keeps that receipt; resolves with how many were found. The store is asked only while orders wait.
 */
export async function recoverReceipts(deps: ReceiptDeps): Promise<number> {
  if (pendingOrders(deps.storage).length === 0) return 0;
  const transactions = await deps.purchase.transactions();
  let found = 0;
  for (const transaction of transactions) {
    const known = pendingReceipts(deps.storage).some((receipt) => receipt.transactionIdentifier === transaction.transactionId);
    if (known) continue;
    const order = pendingOrders(deps.storage).find((kept) => sameToken(transaction.accountToken, kept.accountToken) && kept.productId === transaction.productId);
    if (!order) continue;
    await rememberReceipt(deps.storage, { orderId: order.orderId, transactionIdentifier: transaction.transactionId });
    forgetOrder(deps.storage, order);
    console.warn('苹果交易补回订单:', order.orderId);
    found++;
  }
  return found;
}

/** Reports one stored receipt; true once the backend has credited it. */
export function sendReceipt(deps: ReceiptDeps, receipt: AppleReceipt): Promise<boolean> {
  const sending = inFlight.get(deps.storage) ?? new Map<string, Promise<boolean>>();
  inFlight.set(deps.storage, sending);
  const key = keyOf(receipt);
  const running = sending.get(key);
  if (running) return running;
  const send = report(deps, receipt).finally(() => sending.delete(key));
  sending.set(key, send);
  return send;
}

async function report(deps: ReceiptDeps, receipt: AppleReceipt): Promise<boolean> {
  const result = await deps.request({ url: api.rechargeApplePayCallback, data: { ...receipt } });
  if (!result.ok || result.response.code !== 0) {
    console.warn('苹果支付回调未确认，稍后重发:', result.ok ? result.response.code : result.error.errMsg);
    return false;
  }
  forgetReceipt(deps.storage, receipt);
  await deps.purchase.finishTransaction(receipt.transactionIdentifier).catch((error: unknown) => console.warn('苹果交易结束失败:', error));
  return true;
}

/** Sends every stored receipt again, one after another, the recovered ones too; resolves with how many were credited. */
export async function resendReceipts(deps: ReceiptDeps): Promise<number> {
  await recoverReceipts(deps);
  let credited = 0;
  for (const receipt of pendingReceipts(deps.storage)) {
    if (await sendReceipt(deps, receipt)) credited++;
  }
  return credited;
}
