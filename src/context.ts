import type { App } from './App';
import type { Platform } from './platform/ports';
import type { PageStack } from './framework/PageStack';
import type { Request } from './utils/common/request';
import type { FirstScreen } from './utils/common/firstScreen';
import type { Storage } from './utils/common/storage';
import type { NetworkState } from './utils/common/network';
import type { TeenModeState } from './utils/common/teenMode';

/** What page models are created with: the app object and the services built at boot. */
export interface AppContext {
  app: App;
  platform: Platform;
  storage: Storage;
  request: Request;
  navigation: PageStack;
  teenMode: TeenModeState;
  /** Start-up work held until the first screen is up. */
  firstScreen: FirstScreen;
  /** Offline or not, for the banner; reactive. */
  network: NetworkState;
}

/** What a deps builder may borrow from the view layer: services held out of Vue's proxies, and the next render. */
export interface ViewKit {
  raw<T extends object>(value: T): T;
  nextRender(): Promise<void>;
}

export const APP_CONTEXT = Symbol('kelvora-app-context');
