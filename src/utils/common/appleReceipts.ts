// Apple purchases the store has charged but the backend has not yet credited. Each is kept in
// storage from before its callback is sent until the backend answers code 0, and sent again at
// the next start until then; the store's transaction is finished only after that answer.
import { api } from '@/config/api';
import type { PurchasePort } from '@/platform/ports';
import type { Request } from './request';
import type { Storage } from './storage';

export const PENDING_RECEIPTS_KEY = 'apple-pay-pending';

export interface AppleReceipt {
  orderId: string;
  transactionIdentifier: string;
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

/** Sends every stored receipt again, one after another; resolves with how many were credited. */
export async function resendReceipts(deps: ReceiptDeps): Promise<number> {
  let credited = 0;
  for (const receipt of pendingReceipts(deps.storage)) {
    if (await sendReceipt(deps, receipt)) credited++;
  }
  return credited;
}
