import { Storage } from '@/utils/common/storage';
import { FakeKeyValue, FakeSecureStore } from './platform';

/** A hydrated storage over fakes; `plain` and `secure` hold raw (JSON-encoded) texts. */
export async function fakeStorage(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const keyValue = new FakeKeyValue(plain);
  const secureStore = new FakeSecureStore(secure);
  const storage = new Storage(keyValue, secureStore);
  await storage.hydrate();
  return { storage, keyValue, secureStore };
}
