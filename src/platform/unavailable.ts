import type { ImagePort, PickedImage } from './ports';
import type { AppleSignInPort, WeChatPort } from './ports';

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
