import { isNative, nativePlatform } from './native';
import { APPLE_IAP_CHANNEL, type PurchaseOutcome, type PurchasePort, type StoreTransaction } from '../ports';

// the plugin fakes every call in a browser (a made-up transaction id), so it is asked only on the device
const plugin = () => import('@capgo/native-purchases').then((module) => module.NativePurchases);

/** Apple in-app purchase on an iOS device; no channel anywhere else. */
export class NativePurchase implements PurchasePort {
  async channels(): Promise<string[]> {
    if (!isNative() || nativePlatform() !== 'ios') return [];
    try {
      const { isBillingSupported } = await (await plugin()).isBillingSupported();
      return isBillingSupported ? [APPLE_IAP_CHANNEL] : [];
    } catch {
      return [];
    }
  }

  async queryProduct(productId: string): Promise<boolean> {
    try {
      const { products } = await (await plugin()).getProducts({ productIdentifiers: [productId] });
      return products.some((product) => product.identifier === productId);
    } catch {
      return false;
    }
  }

  async purchase(productId: string, accountToken?: string): Promise<PurchaseOutcome> {
    try {
      // left unfinished: the app finishes it once the backend has credited it
      const transaction = await (await plugin()).purchaseProduct({
        productIdentifier: productId,
        autoAcknowledgePurchases: false,
        ...(accountToken ? { appAccountToken: accountToken } : {}),
      });
      return transaction.transactionId ? { status: 'purchased', transactionId: transaction.transactionId } : { status: 'failed', reason: 'no transaction id' };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      // StoreKit's cancel arrives as the rejection "User cancelled" (plugin 8.x)
      return /cancel/i.test(reason) ? { status: 'cancelled' } : { status: 'failed', reason };
    }
  }

  async transactions(): Promise<StoreTransaction[]> {
    if (!isNative() || nativePlatform() !== 'ios') return [];
    try {
      // every transaction of the device (StoreKit's Transaction.all), which holds the unfinished consumables
      const { purchases } = await (await plugin()).getPurchases();
      return purchases
        .filter((purchase) => typeof purchase.transactionId === 'string' && purchase.transactionId !== '')
        .map((purchase) => ({ transactionId: purchase.transactionId, productId: purchase.productIdentifier, accountToken: purchase.appAccountToken ?? null }));
    } catch {
      return [];
    }
  }

  async finishTransaction(transactionId: string): Promise<void> {
    // on iOS the purchase token of this call is the transaction id
    await (await plugin()).acknowledgePurchase({ purchaseToken: transactionId });
  }
}
