import { describe, expect, it } from 'vitest';
import { LazyPurchasePort } from './lazyPurchase';
import { NoPurchase } from './unavailable';

describe('purchase port outside a device or simulator build', () => {
  it.each([
    ['no store', () => Promise.resolve(new NoPurchase())],
    ['an adapter that fails to load', () => Promise.reject(new Error('chunk failed'))],
  ])('%s offers no channel and never reports a charge', async (_name, load) => {
    const port = new LazyPurchasePort(load);
    expect(await port.channels()).toEqual([]);
    expect(await port.queryProduct('kv.coins.60')).toBe(false);
    expect((await port.purchase('kv.coins.60')).status).toBe('failed');
    await expect(port.finishTransaction('tx-1')).rejects.toThrow();
  });
});
