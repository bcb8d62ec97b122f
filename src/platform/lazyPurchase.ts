import type { PurchaseOutcome, PurchasePort } from './ports';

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

  async purchase(productId: string): Promise<PurchaseOutcome> {
    try {
      return await (await this.adapter()).purchase(productId);
    } catch (error) {
      return { status: 'failed', reason: String(error) };
    }
  }

  async finishTransaction(transactionId: string): Promise<void> {
    await (await this.adapter()).finishTransaction(transactionId);
  }

  private adapter(): Promise<PurchasePort> {
    this.port ??= this.load();
    return this.port;
  }
}
