// Apple purchases the store has charged but the backend has not yet credited. Each is kept in
// storage from before its callback is sent until its store transaction is finished, which happens
// only after the backend has answered code 0; until then it is sent again at the next start. A
// receipt the backend refuses three times is no longer sent: the member is told to take the order
// to customer service, and the record stays.
// Before the store is asked, the order is kept with the tag the purchase carries, so a charge whose
// receipt was never written (the app died in between) is found among the store's transactions at
// the next start and paired with its order. A transaction no kept order claims is left unfinished.
// Both journals are read again from the port before each change: another tab of a browser build
// writes the same keys.
// Members share phones: each order and receipt names the member who bought it, and is sent only
// while that member is signed in; another member's entries wait, untouched, for their owner.
import { api } from '@/config/api';
import type { PurchasePort, UiPort } from '@/platform/ports';
import { readId } from './readers';
import { replyText, TOKEN_EXPIRED_CODE, TOKEN_INVALID_CODE, type Request } from './request';
import type { Storage } from './storage';
import type { UserInfo } from './userInfo';

export const PENDING_RECEIPTS_KEY = 'apple-pay-pending';
export const PENDING_ORDERS_KEY = 'apple-pay-orders';
/** Orders kept at most while waiting for their store answer: the newest. */
export const ORDERS_KEPT = 20;
/** Refusals after which a receipt is not sent again: the backend will not credit it on its own. */
export const REFUSALS_ALLOWED = 3;

export interface AppleReceipt {
  orderId: string;
  transactionIdentifier: string;
  /** Who bought it (`memberOf`); absent only in entries kept by builds that did not record it. */
  member?: string;
}

/** A receipt as the journal keeps it. */
export interface PendingReceipt extends AppleReceipt {
  /** The backend has credited it; only the store's transaction is left to finish. */
  credited?: true;
  /** How often the backend refused it, and what it said the last time. */
  refusals?: number;
  message?: string;
}

/** An order on its way through the store; `accountToken` tags the purchase made for it. */
export interface AppleOrder {
  orderId: string;
  productId: string;
  accountToken: string;
  member?: string;
}

export interface ReceiptDeps {
  request: Request;
  storage: Storage;
  purchase: PurchasePort;
  ui: UiPort;
  /** The customer-service WeChat id a refused charge is taken to. */
  customerService: string;
  /** Told when the backend has credited a charge, so that the page on screen shows the new balance. */
  credited?(): void;
}

/** `waiting`: sent again at the next start; `refused`: the member has been sent to customer service. */
export type ReceiptOutcome = 'credited' | 'waiting' | 'refused';

// sends on their way, per storage: a resend joins the send already running for the same receipt
const inFlight = new WeakMap<Storage, Map<string, Promise<ReceiptOutcome>>>();
// the resend at start, per storage: the app's and the recharge page's are one
const resending = new WeakMap<Storage, Promise<number>>();
// receipts refused in this run, per storage: a refusal is asked again at the next start, not on the next page
const refusedNow = new WeakMap<Storage, Set<string>>();
// journal changes, per storage, one after another
const writing = new WeakMap<Storage, Promise<void>>();

// who the stored token belongs to, per storage, as the profile last said
const signedIn = new WeakMap<Storage, { token: string; member: Promise<string | null> }>();

const keyOf = (receipt: AppleReceipt) => `${receipt.orderId}\n${receipt.transactionIdentifier}`;
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The member a profile names: its id, else its code; null when it names none. */
export function memberOf(profile: UserInfo): string | null {
  const id = readId(profile.id);
  if (id !== null) return 'id:' + String(id);
  const code = readId(profile.code);
  return code === null ? null : 'code:' + String(code);
}

/** The member the stored token signs in, asked of the backend once per token; null when it cannot be told. */
export function signedInMember(deps: Pick<ReceiptDeps, 'request' | 'storage'>): Promise<string | null> {
  const token = deps.storage.getText('token');
  const known = signedIn.get(deps.storage);
  if (known && known.token === token) return known.member;
  const member = deps.request<UserInfo>({ url: api.userInfo }).then((result) => {
    const data = result.ok && result.response.code === 0 ? result.response.data : null;
    const found = typeof data === 'object' && data !== null && !Array.isArray(data) ? memberOf(data) : null;
    // an answer that told nothing is asked again next time
    if (found === null && signedIn.get(deps.storage)?.member === member) signedIn.delete(deps.storage);
    return found;
  });
  signedIn.set(deps.storage, { token, member });
  return member;
}

/** Whether an entry may be sent for `member`: its own, or one kept before entries named their owner. */
const belongsTo = (entry: { member?: string }, member: string | null) => member !== null && (entry.member === undefined || entry.member === member);

/** The fields the journal knows, from whatever a stored entry holds; null when it is no receipt. */
function readReceipt(value: unknown): PendingReceipt | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!text(record.orderId) || !text(record.transactionIdentifier)) return null;
  const receipt: PendingReceipt = { orderId: record.orderId, transactionIdentifier: record.transactionIdentifier };
  if (text(record.member)) receipt.member = record.member;
  if (record.credited === true) receipt.credited = true;
  if (typeof record.refusals === 'number' && Number.isSafeInteger(record.refusals) && record.refusals > 0) receipt.refusals = record.refusals;
  if (typeof record.message === 'string') receipt.message = record.message;
  return receipt;
}

function readReceipts(stored: unknown): PendingReceipt[] {
  return Array.isArray(stored) ? stored.map(readReceipt).filter((receipt): receipt is PendingReceipt => receipt !== null) : [];
}

function isOrder(value: unknown): value is AppleOrder {
  const record = value as Partial<AppleOrder> | null;
  return typeof record === 'object' && record !== null && [record.orderId, record.productId, record.accountToken].every(text);
}

function readOrders(stored: unknown): AppleOrder[] {
  return Array.isArray(stored)
    ? stored.filter(isOrder).map(({ orderId, productId, accountToken, member }) => ({ orderId, productId, accountToken, ...(text(member) ? { member } : {}) }))
    : [];
}

/** The receipts as last read; `resendReceipts` reads them again first. */
export function pendingReceipts(storage: Storage): PendingReceipt[] {
  return readReceipts(storage.get(PENDING_RECEIPTS_KEY));
}

export function pendingOrders(storage: Storage): AppleOrder[] {
  return readOrders(storage.get(PENDING_ORDERS_KEY));
}

/** Changes one journal from what the port holds now; resolves once the port holds the change. */
function updateJournal<T>(storage: Storage, key: string, read: (stored: unknown) => T[], change: (entries: T[]) => T[]): Promise<void> {
  const run = (writing.get(storage) ?? Promise.resolve()).then(async () => {
    const entries = change(read(await storage.reread(key)));
    if (entries.length) await storage.set(key, entries);
    else storage.remove(key);
  });
  writing.set(storage, run.catch(() => undefined));
  return run;
}

const updateReceipts = (storage: Storage, change: (receipts: PendingReceipt[]) => PendingReceipt[]) =>
  updateJournal(storage, PENDING_RECEIPTS_KEY, readReceipts, change);
const updateOrders = (storage: Storage, change: (orders: AppleOrder[]) => AppleOrder[]) => updateJournal(storage, PENDING_ORDERS_KEY, readOrders, change);

/** Resolves once the receipt is in storage; a receipt kept already stays as it is. */
export function rememberReceipt(storage: Storage, receipt: AppleReceipt): Promise<void> {
  const entry: AppleReceipt = { orderId: receipt.orderId, transactionIdentifier: receipt.transactionIdentifier };
  if (receipt.member !== undefined) entry.member = receipt.member;
  return updateReceipts(storage, (kept) => (kept.some((other) => keyOf(other) === keyOf(entry)) ? kept : [...kept, entry]));
}

function changeReceipt(storage: Storage, receipt: AppleReceipt, change: (entry: PendingReceipt) => PendingReceipt): Promise<void> {
  return updateReceipts(storage, (kept) => kept.map((other) => (keyOf(other) === keyOf(receipt) ? change(other) : other)));
}

function forgetReceipt(storage: Storage, receipt: AppleReceipt): Promise<void> {
  return updateReceipts(storage, (kept) => kept.filter((other) => keyOf(other) !== keyOf(receipt)));
}

/** A random version-4 UUID, the form StoreKit takes as a purchase's tag. */
export function newAccountToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // 6 and 8 lie within the 16 bytes drawn above
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Resolves once the order is in storage, before its purchase is asked for. */
export function rememberOrder(storage: Storage, order: AppleOrder): Promise<void> {
  return updateOrders(storage, (kept) => [...kept.filter((other) => other.accountToken !== order.accountToken), order].slice(-ORDERS_KEPT));
}

/** Once its receipt is kept, or the member cancelled, the order has nothing left to pair. */
export function forgetOrder(storage: Storage, order: AppleOrder): Promise<void> {
  return updateOrders(storage, (kept) => kept.filter((other) => other.accountToken !== order.accountToken));
}

const sameToken = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/**
 * Pairs each kept order with the store's transaction that carries its tag and the same product, and
 * keeps that receipt; resolves with how many were found. The store is asked only while orders wait.
 */
export async function recoverReceipts(deps: ReceiptDeps): Promise<number> {
  if (readOrders(await deps.storage.reread(PENDING_ORDERS_KEY)).length === 0) return 0;
  const transactions = await deps.purchase.transactions();
  await deps.storage.reread(PENDING_RECEIPTS_KEY);
  let found = 0;
  for (const transaction of transactions) {
    const known = pendingReceipts(deps.storage).some((receipt) => receipt.transactionIdentifier === transaction.transactionId);
    if (known) continue;
    const order = pendingOrders(deps.storage).find((kept) => sameToken(transaction.accountToken, kept.accountToken) && kept.productId === transaction.productId);
    if (!order) continue;
    await rememberReceipt(deps.storage, { orderId: order.orderId, transactionIdentifier: transaction.transactionId, member: order.member });
    await forgetOrder(deps.storage, order);
    console.warn('苹果交易补回订单:', order.orderId);
    found++;
  }
  return found;
}

/** Reports one stored receipt, if its member is the one signed in; otherwise it waits for them. */
export function sendReceipt(deps: ReceiptDeps, receipt: AppleReceipt): Promise<ReceiptOutcome> {
  const sending = inFlight.get(deps.storage) ?? new Map<string, Promise<ReceiptOutcome>>();
  inFlight.set(deps.storage, sending);
  const key = keyOf(receipt);
  const running = sending.get(key);
  if (running) return running;
  const send = report(deps, receipt).finally(() => sending.delete(key));
  sending.set(key, send);
  return send;
}

async function report(deps: ReceiptDeps, receipt: AppleReceipt): Promise<ReceiptOutcome> {
  if (!belongsTo(receipt, await signedInMember(deps))) return 'waiting';
  // the pair alone: nothing else a stored entry holds goes into the query
  const result = await deps.request({ url: api.rechargeApplePayCallback, data: { orderId: receipt.orderId, transactionIdentifier: receipt.transactionIdentifier } });
  if (!result.ok) {
    console.warn('苹果支付回调未送达，稍后重发:', result.error.errMsg);
    return 'waiting';
  }
  const { code, msg } = result.response;
  // a refused session says nothing about the receipt
  if (code === TOKEN_INVALID_CODE || code === TOKEN_EXPIRED_CODE) {
    console.warn('苹果支付回调未确认，稍后重发:', code);
    return 'waiting';
  }
  if (code !== 0) return refused(deps, receipt, replyText(msg, ''));
  await changeReceipt(deps.storage, receipt, (entry) => ({ ...entry, credited: true }));
  deps.credited?.();
  await finish(deps, receipt);
  return 'credited';
}

async function refused(deps: ReceiptDeps, receipt: AppleReceipt, message: string): Promise<ReceiptOutcome> {
  refusedNow.set(deps.storage, (refusedNow.get(deps.storage) ?? new Set<string>()).add(keyOf(receipt)));
  let refusals = 0;
  await changeReceipt(deps.storage, receipt, (entry) => {
    refusals = (entry.refusals ?? 0) + 1;
    return { ...entry, refusals, message };
  });
  console.warn('苹果支付回调被拒绝:', receipt.orderId, refusals);
  if (refusals < REFUSALS_ALLOWED) return 'waiting';
  void deps.ui.confirm({ title: '充值未到账', content: refusalNotice(receipt.orderId, message, deps.customerService), confirmText: '知道了', showCancel: false });
  return 'refused';
}

/** What the member reads when the backend will not credit a charge. */
export function refusalNotice(orderId: string, message: string, customerService: string): string {
  return `${message || '支付校验未通过'}\n订单号：${orderId}\n请联系客服微信：${customerService}`;
}

/** Finishes a credited receipt's store transaction; the receipt stays until the store has taken it. */
async function finish(deps: ReceiptDeps, receipt: AppleReceipt): Promise<void> {
  try {
    await deps.purchase.finishTransaction(receipt.transactionIdentifier);
  } catch (error) {
    console.warn('苹果交易结束失败，下次启动再试:', error);
    return;
  }
  await forgetReceipt(deps.storage, receipt);
}

/**
 * Sends every stored receipt again, one after another, the recovered ones too, and finishes the credited
 * ones the store has not taken yet; resolves with how many were credited now. A call while one runs joins it.
 */
export function resendReceipts(deps: ReceiptDeps): Promise<number> {
  const running = resending.get(deps.storage);
  if (running) return running;
  const run = resendAll(deps).finally(() => resending.delete(deps.storage));
  resending.set(deps.storage, run);
  return run;
}

async function resendAll(deps: ReceiptDeps): Promise<number> {
  await recoverReceipts(deps);
  let credited = 0;
  const receipts = readReceipts(await deps.storage.reread(PENDING_RECEIPTS_KEY));
  // the backend is asked who is signed in only when something is to be sent
  const member = receipts.some((receipt) => !receipt.credited) ? await signedInMember(deps) : null;
  for (const listed of receipts) {
    // as it stands now: another tab may have credited, refused or dropped it meanwhile
    const receipt = readReceipts(await deps.storage.reread(PENDING_RECEIPTS_KEY)).find((entry) => keyOf(entry) === keyOf(listed));
    if (!receipt || refusedNow.get(deps.storage)?.has(keyOf(receipt))) continue;
    if (receipt.credited) await finish(deps, receipt);
    else if (belongsTo(receipt, member) && (receipt.refusals ?? 0) < REFUSALS_ALLOWED && (await sendReceipt(deps, receipt)) === 'credited') credited++;
  }
  return credited;
}
