import { api } from '@/config/api';
import type { Request } from './request';
import type { Storage } from './storage';

/** Outcome of a call that can fail on the network; a refusal by the server is not a failure here. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

/** Teen mode as last learned from the backend; one holder for the process. */
export class TeenModeState {
  enabled = false;

  constructor(
    private readonly request: Request,
    private readonly storage: Storage,
  ) {}

  async load(): Promise<Outcome<{ enabled: boolean }>> {
    if (!this.storage.getText('token')) return { ok: true, value: { enabled: this.enabled } };
    const result = await this.request<{ enabled?: unknown }>({ url: api.teenMode });
    if (!result.ok) return { ok: false, error: result.error.errMsg };
    if (result.response.code === 0) this.enabled = readBoolean(result.response.data?.enabled);
    return { ok: true, value: { enabled: this.enabled } };
  }
}

function readBoolean(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}
