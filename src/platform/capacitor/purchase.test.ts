import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePurchase } from './purchase';

const plugin = vi.hoisted(() => ({
  getPurchases: vi.fn(),
  purchaseProduct: vi.fn(),
}));
vi.mock('@capgo/native-purchases', () => ({ NativePurchases: plugin }));

function onDevice(platform: string) {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform };
}

beforeEach(() => onDevice('ios'));
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.resetAllMocks();
});

describe('store transactions on the device', () => {
  it('lists each transaction with its product and tag; one without an id is dropped', async () => {
    plugin.getPurchases.mockResolvedValue({
      purchases: [
        { transactionId: '2000001', productIdentifier: 'coins_6', appAccountToken: 'A1B2C3D4-0000-4000-8000-000000000001', purchaseDate: '' },
        { transactionId: '2000002', productIdentifier: 'coins_30', purchaseDate: '' },
        { transactionId: '', productIdentifier: 'coins_6', purchaseDate: '' },
      ],
    });
    expect(await new NativePurchase().transactions()).toEqual([
      { transactionId: '2000001', productId: 'coins_6', accountToken: 'A1B2C3D4-0000-4000-8000-000000000001' },
      { transactionId: '2000002', productId: 'coins_30', accountToken: null },
    ]);
  });

  it.each([
    ['a failing store', () => { plugin.getPurchases.mockRejectedValue(new Error('StoreKit unavailable')); }],
    ['Android', () => onDevice('android')],
    ['a browser', () => { delete (globalThis as { Capacitor?: unknown }).Capacitor; }],
  ])('is empty on %s', async (_name, arrange) => {
    arrange();
    expect(await new NativePurchase().transactions()).toEqual([]);
  });

  it('tags a purchase with the order token and leaves it unfinished', async () => {
    plugin.purchaseProduct.mockResolvedValue({ transactionId: '2000003' });
    const token = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(await new NativePurchase().purchase('coins_6', token)).toEqual({ status: 'purchased', transactionId: '2000003' });
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({ productIdentifier: 'coins_6', autoAcknowledgePurchases: false, appAccountToken: token });
  });
});
