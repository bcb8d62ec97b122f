import type { AppleSignInPort, ImagePort, PickedImage, PurchaseOutcome, PurchasePort, StoreTransaction, WeChatPort } from './ports';

// Facilities a build does not have yet answer as absent, so callers take their fallback path.
export class NoImages implements ImagePort {
  pick(): Promise<PickedImage | null> {
    return Promise.resolve(null);
  }
  info(): Promise<{ width: number; height: number }> {
    return Promise.reject(new Error('image info unavailable'));
  }
  saveToAlbum(): Promise<void> {
    return Promise.reject(new Error('album unavailable'));
  }
}

/** A build without sign-in providers (a plain browser build): both report unavailable. */
export class NoWeChat implements WeChatPort {
  available(): Promise<boolean> {
    return Promise.resolve(false);
  }
  signIn(): Promise<string> {
    return Promise.reject(new Error('WeChat sign-in unavailable'));
  }
}

export class NoAppleSignIn implements AppleSignInPort {
  available(): Promise<boolean> {
    return Promise.resolve(false);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
  signIn(): Promise<string> {
    return Promise.reject(new Error('Apple sign-in unavailable'));
  }
}

/** A build without a store: no payment channel, so the pages say the method is not offered. */
export class NoPurchase implements PurchasePort {
  channels(): Promise<string[]> {
    return Promise.resolve([]);
  }
  queryProduct(): Promise<boolean> {
    return Promise.resolve(false);
  }
  purchase(): Promise<PurchaseOutcome> {
    return Promise.resolve({ status: 'failed', reason: 'no store' });
  }
  finishTransaction(): Promise<void> {
    return Promise.reject(new Error('no store'));
  }
  transactions(): Promise<StoreTransaction[]> {
    return Promise.resolve([]);
  }
}
