import { APPLE_IAP_CHANNEL, type PurchaseOutcome, type PurchasePort, type StoreTransaction } from '../ports';

/** The simulator's store, for simulator builds in a browser: the same calls, answered by `/appstore/`. */
export class SimPurchase implements PurchasePort {
  constructor(private readonly origin: string) {}

  async channels(): Promise<string[]> {
    const reply = await this.call<{ channels?: unknown }>('channels');
    const channels = Array.isArray(reply?.channels) ? reply.channels : [];
    return channels.filter((channel): channel is string => channel === APPLE_IAP_CHANNEL);
  }

  async queryProduct(productId: string): Promise<boolean> {
    const reply = await this.call<{ products?: unknown }>('products', { productIds: [productId] });
    return Array.isArray(reply?.products) && reply.products.includes(productId);
  }

  async purchase(productId: string, accountToken?: string): Promise<PurchaseOutcome> {
    const reply = await this.call<{ status?: unknown; transactionId?: unknown; reason?: unknown }>('purchase', { productId, accountToken });
    if (reply?.status === 'purchased' && typeof reply.transactionId === 'string' && reply.transactionId) {
      return { status: 'purchased', transactionId: reply.transactionId };
    }
    if (reply?.status === 'cancelled') return { status: 'cancelled' };
    return { status: 'failed', reason: typeof reply?.reason === 'string' ? reply.reason : 'store unreachable' };
  }

  async finishTransaction(transactionId: string): Promise<void> {
    const reply = await this.call<{ finished?: unknown }>('finish', { transactionId });
    if (reply?.finished !== true) throw new Error('transaction not finished');
  }

  /** The unfinished transactions the simulated store holds; empty when it cannot be asked. */
  async transactions(): Promise<StoreTransaction[]> {
    const reply = await this.call<{ transactions?: unknown }>('transactions');
    const listed = Array.isArray(reply?.transactions) ? (reply.transactions as unknown[]) : [];
    return listed.flatMap((entry) => {
      const { transactionId, productId, accountToken } = (entry ?? {}) as Record<string, unknown>;
      if (typeof transactionId !== 'string' || transactionId === '' || typeof productId !== 'string') return [];
      return [{ transactionId, productId, accountToken: typeof accountToken === 'string' ? accountToken : null }];
    });
  }

  /** The store's answer, or null when it could not be reached or refused the call. */
  private async call<T>(name: string, body: unknown = {}): Promise<T | null> {
    try {
      const response = await fetch(`${this.origin}/appstore/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!response.ok) return null;
      return (await response.json()) as T;
    } catch {
      return null;
    }
  }
}
