// What the start-up does before the rest of the app's code is evaluated: read the storage and send the
// lobby's first calls. This module and its imports are all the entry evaluates first, so the calls leave
// while the framework and the pages are still being fetched and compiled.
import { LOBBY } from '@/catalogue/tabs';
import { selectedEnvironment } from '@/config/env';
import { app as appConfig } from '@/config/settings';
import { readTab, TAB_STORAGE_KEY } from '@/pages/home/categories';
import { httpPort } from '@/platform/capacitor/http';
import { keyValueStore, secureStore } from '@/platform/capacitor/storage';
import type { EarlyPorts } from '@/platform';
import { Storage } from '@/utils/common/storage';
import { EarlyHttp, opensOnLobby, primeLobby } from './earlyHttp';

export interface EarlyStart {
  ports: EarlyPorts;
  storage: Storage;
  /** The HTTP port the app's requests go through: it hands out the replies already under way. */
  http: EarlyHttp;
  /** Resolves once the list request has left, or the profile has ended without it. */
  primed: Promise<void>;
}

export async function startEarly(): Promise<EarlyStart> {
  const ports: EarlyPorts = { http: httpPort(), keyValue: keyValueStore(), secure: secureStore() };
  const storage = new Storage(ports.keyValue, ports.secure);
  await storage.hydrate();
  performance.mark('hydrated');
  const http = new EarlyHttp(ports.http);
  const token = storage.getText('token');
  const primed = token !== '' && opensOnLobby(location.hash, LOBBY) ? primeLobby(http, selectedEnvironment(), token, readTab(storage.get(TAB_STORAGE_KEY)), appConfig.requestTimeoutMs) : Promise.resolve();
  return { ports, storage, http, primed };
}
