import type { AppleSignInPort, WeChatPort } from '../ports';

// Dev sign-in adapters for a browser: the simulator accepts codes and tokens with these prefixes.
const nonce = () => Math.random().toString(36).slice(2, 10);

export class SimWeChat implements WeChatPort {
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  signIn(): Promise<string> {
    return Promise.resolve('sim-wx-' + nonce());
  }
}

export class SimAppleSignIn implements AppleSignInPort {
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
  signIn(): Promise<string> {
    return Promise.resolve('sim-apple-' + nonce());
  }
}
