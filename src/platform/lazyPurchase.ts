import type { PurchaseOutcome, PurchasePort, StoreTransaction } from './ports';

/** A purchase port whose adapter loads on first use, outside the start-up bundle. */
export class LazyPurchasePort implements PurchasePort {
  private port: Promise<PurchasePort> | null = null;

  constructor(private readonly load: () => Promise<PurchasePort>) {}

  async channels(): Promise<string[]> {
    try {
      return await (await this.adapter()).channels();
    } catch {
      return [];
    }
  }

  async queryProduct(productId: string): Promise<boolean> {
    try {
      return await (await this.adapter()).queryProduct(productId);
    } catch {
      return false;
    }
  }

  async purchase(productId: string, accountToken?: string): Promise<PurchaseOutcome> {
    try {
      return await (await this.adapter()).purchase(productId, accountToken);
    } catch (error) {
      return { status: 'failed', reason: String(error) };
    }
  }

  async finishTransaction(transactionId: string): Promise<void> {
    await (await this.adapter()).finishTransaction(transactionId);
  }

  async transactions(): Promise<StoreTransaction[]> {
    try {
      return await (await this.adapter()).transactions();
    } catch {
      return [];
    }
  }

  private adapter(): Promise<PurchasePort> {
    this.port ??= this.load();
    return this.port;
  }
}
