import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { gameSession, type ReachableStatus } from '../../../test/fakes/gameSession';
import { CHANNEL_CODES } from './channelFrames';
import { FREE, LOAD, RETRY, RUN, type ChannelStatus } from './channelState';

function codeOf(frame: string): unknown {
  try {
    const value: unknown = JSON.parse(frame);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>).code : undefined;
  } catch {
    return undefined;
  }
}

/** The status after one inbound frame, as the state table allows it. */
function expectedStatus(before: ChannelStatus, frame: string): ChannelStatus {
  const code = codeOf(frame);
  const text = typeof code === 'number' && Number.isInteger(code) && code >= 0 ? String(code).padStart(3, '0') : code;
  if (text === '096' || text === '097') return FREE;
  if (text === '098' && (before === LOAD || before === RETRY)) return RUN;
  return before;
}

const anyValue = fc.oneof(fc.integer(), fc.double(), fc.string(), fc.boolean(), fc.constant(null), fc.jsonValue());
const code = fc.oneof(
  fc.constantFrom(...CHANNEL_CODES),
  fc.constantFrom(...CHANNEL_CODES.map(Number)),
  fc.constantFrom('99', '1', '0099', ' 098'),
  fc.integer({ min: -5, max: 200 }),
  anyValue,
);
const data = fc.oneof(anyValue, fc.record({ coin: anyValue, ticket: anyValue }, { requiredKeys: [] }));
const frame = fc.oneof(
  { weight: 5, arbitrary: fc.record({ code, data }, { requiredKeys: [] }).map((record) => JSON.stringify(record)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
);

/** The page's own fields, without its wiring. */
function fields(page: object): string {
  return JSON.stringify({ ...page, deps: undefined });
}

function finiteOrAbsent(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isFinite(value));
}

describe('inbound frames (property)', () => {
  beforeAll(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never throw, move the status only as the table allows, and write only finite numbers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<ReachableStatus>('FREE', 'LOAD', 'RUN', 'RETRY'), fc.array(frame, { maxLength: 25 }), async (start, frames) => {
        const session = await gameSession();
        // the game start stays pending, so that only the frames move the status
        session.http.handler = () => new Promise<never>(() => undefined);
        const page = session.newPage();
        session.timerJob.activateGamePage(page);
        session.reach(start, page);
        for (const text of frames) {
          const before = session.websocket.status;
          const socket = session.websocket.websocket === null ? null : session.sockets.last!;
          if (socket) socket.receive(text);
          else session.websocket.onMessage({ data: text });
          expect(session.websocket.status).toBe(expectedStatus(before, text));
          expect(session.sockets.openCount()).toBeLessThanOrEqual(1);
          vi.advanceTimersByTime(500);
        }
        for (const value of [page.hooksObj.coin_new, page.hooksObj.ticket_new, page.userInfo.coinNum, page.userInfo.ticketNum, page.dropGameCoins.value]) {
          expect(finiteOrAbsent(value)).toBe(true);
        }
        expect(page.coinRandomValue).not.toContain('NaN');
        expect(page.ticketRandomValue).not.toContain('NaN');
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });

  it('leave the page and the socket alone when their code has no table entry', async () => {
    const unknownCode = fc.oneof(fc.string(), fc.integer(), fc.double()).filter((value) => {
      const text = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value).padStart(3, '0') : value;
      return !(CHANNEL_CODES as readonly unknown[]).includes(text);
    });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<ReachableStatus>('LOAD', 'RUN', 'RETRY'), unknownCode, data, async (start, sent, value) => {
        const session = await gameSession();
        const page = session.newPage();
        session.reach(start, page);
        const before = fields(page);
        const status = session.websocket.status;
        session.sockets.last!.receive({ code: sent, data: value });
        vi.advanceTimersByTime(1000);
        expect([fields(page), session.websocket.status, session.sockets.last!.sent]).toEqual([before, status, []]);
        vi.clearAllTimers();
      }),
      { numRuns: 200 },
    );
  });
});
