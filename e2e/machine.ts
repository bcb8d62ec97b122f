// The machine-control simulator's test controls, and touches with finger ids (CDP), for the
// machine-page browser tests.
import type { CDPSession, Page } from '@playwright/test';
import { simUrl } from './support';

export interface Frame {
  seq: number;
  at: number;
  text: string;
}

export async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const reply = await fetch(simUrl() + '/__sim/machine/' + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: T }).data;
}

/** The instruction texts the member's cabinet received since `since`, in arrival order. */
export async function instructions(memberCode: string, since = 0): Promise<string[]> {
  const frames = await admin<Frame[]>(`frames?memberCode=${memberCode}&since=${since}`);
  return frames.filter((frame) => frame.text.startsWith('{"ins"')).map((frame) => (JSON.parse(frame.text) as { ins: string }).ins);
}

export async function lastSeq(memberCode: string): Promise<number> {
  const frames = await admin<Frame[]>(`frames?memberCode=${memberCode}`);
  return frames.at(-1)?.seq ?? 0;
}

export interface Finger {
  x: number;
  y: number;
  id: number;
}

/**
 * Raw touch events, as a phone sends them. Each call lists the fingers down after it: Chromium
 * compares with the call before and sends one event per finger that landed, moved or lifted.
 */
export class Touches {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touches> {
    return new Touches(await page.context().newCDPSession(page));
  }

  start(...fingers: Finger[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers });
  }

  move(...fingers: Finger[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers });
  }

  /** Lifts the fingers listed; the others stay down. (A touchMove without them makes no event.) */
  lift(...fingers: Finger[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: fingers });
  }

  /** Lifts every finger. */
  end(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  cancel(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}
