import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../test/fakes/platform';
import { seat, type FakeGamePage } from '../../../test/fakes/gamePage';
import { gameSession, type GameSession } from '../../../test/fakes/gameSession';
import { FREE, LOAD, MAX_RECONNECT_COUNT, RETRY, RUN, TIMEOUT } from './channelState';

const NAMES = { [FREE]: 'FREE', [LOAD]: 'LOAD', [RUN]: 'RUN', [RETRY]: 'RETRY', [TIMEOUT]: 'TIMEOUT' } as const;

type Session = GameSession & { page: FakeGamePage };

/** Where a row starts; "connecting": the attempt's socket has not opened yet. */
const STATES = {
  FREE: () => undefined,
  'LOAD, connecting': (s: Session) => s.takeSeat(s.page),
  LOAD: (s: Session) => s.reach('LOAD', s.page),
  RUN: (s: Session) => s.reach('RUN', s.page),
  'RETRY, connecting': (s: Session) => {
    s.reach('RUN', s.page);
    s.sockets.last!.report(1006);
  },
  RETRY: (s: Session) => s.reach('RETRY', s.page),
  // a page shown again whose game ran when it was hidden takes its seat with a first connect
  'LOAD, resuming, connecting': (s: Session) => {
    s.page.startGameState = true;
    s.takeSeat(s.page);
  },
  'LOAD, resuming': (s: Session) => {
    STATES['LOAD, resuming, connecting'](s);
    s.sockets.last!.open();
  },
  'RETRY, 50 attempts failed': (s: Session) => {
    STATES['RETRY, connecting'](s);
    for (let attempt = 1; attempt < MAX_RECONNECT_COUNT; attempt++) {
      s.sockets.last!.fail();
      vi.advanceTimersByTime(200);
    }
  },
};
type State = keyof typeof STATES;

const answer = (reply: object) => (s: Session) => (s.http.handler = () => FakeHttp.json(reply));
const frame = (code: string, data?: unknown) => (s: Session) => {
  // without a socket (FREE) the frame is handed to the channel directly
  if (s.websocket.websocket) s.sockets.last!.receive({ code, data });
  else s.websocket.onMessage({ data: JSON.stringify({ code, data }) });
};

const EVENTS = {
  'a first connect': (s: Session) => s.takeSeat(s.page),
  'a reconnect call': (s: Session) => void s.websocket.connect({ isReconnect: true, userId: '881001', seat: seat(), vm: s.page }),
  'the socket opens': (s: Session) => s.sockets.last!.open(),
  'the socket fails': (s: Session) => s.sockets.last!.fail(),
  'the socket closes': (s: Session) => s.sockets.last!.report(1006),
  'no balance reply for 5001 ms': (s: Session) => {
    frame('001', { coin: 100, ticket: 50 })(s);
    vi.advanceTimersByTime(5001);
    s.websocket.keepAlive();
  },
  '"001"': frame('001', { coin: 103, ticket: 50 }),
  '"099", start accepted': (s: Session) => {
    answer({ code: 0, msg: '', data: null })(s);
    frame('099')(s);
  },
  '"099", start refused': (s: Session) => {
    answer({ code: 1, msg: '座位已被占用', data: null })(s);
    frame('099')(s);
  },
  '"098"': frame('098'),
  '"096"': frame('096'),
  '"097"': frame('097'),
  'a reset': (s: Session) => s.websocket.initFun(),
};
type Event = keyof typeof EVENTS;

/** The overlay's text while it is shown, '' while it is hidden; a text and a flag that disagree show as such. */
function overlayOf(page: FakeGamePage): string {
  if (page.isLoading) return page.loadingText === '' ? '(shown without text)' : page.loadingText;
  return page.loadingText === '' ? '' : `(hidden) ${page.loadingText}`;
}

/** What the channel has done, as a page and the peers see it; counters are read as their growth. */
function observe(s: Session) {
  return {
    status: NAMES[s.websocket.status],
    overlay: overlayOf(s.page),
    playing: s.page.startGameState,
    coins: s.page.userInfo.coinNum,
    count: s.websocket.reconnectCount,
    attempts: s.sockets.sockets.length,
    closed: s.sockets.sockets.filter((socket) => socket.closed).length,
    gameStarts: s.page.calls.filter((call) => call.startsWith('startGameInit')).length,
    lobby: s.navigation.moves.length,
    toast: s.ui.toasts.at(-1)?.message ?? '',
  };
}
type Observed = ReturnType<typeof observe>;
type Effects = Partial<Observed>;
const COUNTERS = new Set<keyof Observed>(['attempts', 'closed', 'gameStarts', 'lobby']);

function changes(before: Observed, after: Observed): Effects {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof Observed)[]) {
    if (after[key] === before[key]) continue;
    changed[key] = COUNTERS.has(key) ? (after[key] as number) - (before[key] as number) : after[key];
  }
  return changed as Effects;
}

type Row = [State, Event, Effects, ([number, Effects] | null)?];

const ANY: readonly State[] = ['LOAD', 'RUN', 'RETRY'];

/** (state, event) → the changes it makes at once, and those it makes a given time later (and not a ms sooner). */
const TABLE: Row[] = [
  ['FREE', 'a first connect', { status: 'LOAD', overlay: '加载中', attempts: 1 }],
  ['FREE', 'a reconnect call', {}],
  ['FREE', '"099", start accepted', {}],
  ['FREE', '"098"', {}],
  ['LOAD, connecting', 'a first connect', {}],
  ['LOAD, connecting', 'the socket opens', {}],
  ['LOAD, connecting', 'the socket fails', { status: 'FREE', overlay: '连接失败', closed: 1 }, [2000, { overlay: '' }]],
  ['LOAD', '"001"', {}],
  ['LOAD', '"099", start accepted', { status: 'RUN', overlay: '', playing: true, gameStarts: 1 }],
  ['LOAD', '"099", start refused', { status: 'FREE', overlay: '座位已被占用', closed: 1, gameStarts: 1 }, [2000, { overlay: '' }]],
  ['LOAD', '"098"', { status: 'RUN', overlay: '', playing: true }],
  // the first connect ends without a message, so its "加载中" goes too
  ['LOAD', 'the socket closes', { status: 'FREE', overlay: '', closed: 1 }],
  ['RUN', '"001"', { coins: 103 }],
  ['RUN', '"099", start accepted', {}],
  ['RUN', '"098"', {}],
  ['RUN', 'a first connect', {}],
  ['RUN', 'the socket closes', { status: 'RETRY', overlay: '重连中', count: 1, attempts: 1, closed: 1 }],
  ['RUN', 'no balance reply for 5001 ms', { status: 'RETRY', overlay: '重连中', count: 1, attempts: 1, closed: 1 }],
  ['RETRY, connecting', 'the socket fails', { closed: 1 }, [200, { count: 2, attempts: 1 }]],
  ['RETRY, connecting', 'the socket opens', { count: 0 }],
  ['RETRY, 50 attempts failed', 'the socket fails', { closed: 1 },
    [200, { status: 'FREE', count: 0, lobby: 1, toast: '重连失败，请检查网络' }]],
  ['RETRY', '"001"', {}],
  ['RETRY', '"098"', { status: 'RUN', overlay: '' }],
  ['RETRY', '"099", start accepted', { status: 'RUN', overlay: '', gameStarts: 1 }],
  // an attempt that opened and closed before the server answered: the series goes on, and the
  // attempt still counts
  ['RETRY', 'the socket closes', { closed: 1, count: 1 }, [200, { count: 2, attempts: 1 }]],
  // a link that ends for good takes the page out of play, back to its start control
  ['LOAD, resuming, connecting', 'the socket fails', { status: 'FREE', overlay: '连接失败', closed: 1, playing: false }, [2000, { overlay: '' }]],
  ['LOAD, resuming', 'the socket closes', { status: 'FREE', overlay: '连接失败', closed: 1, playing: false }, [2000, { overlay: '' }]],
  ['LOAD, resuming', '"099", start refused', { status: 'FREE', overlay: '座位已被占用', closed: 1, gameStarts: 1, playing: false }, [2000, { overlay: '' }]],
  ['LOAD, resuming', '"098"', { status: 'RUN', overlay: '' }],
  ['LOAD', '"096"', { status: 'FREE', overlay: '连接失败', closed: 1 }, [800, { overlay: '' }]],
  ...(['LOAD, resuming', 'RUN', 'RETRY'] as const).map((from): Row => [from, '"096"', { status: 'FREE', overlay: '连接失败', closed: 1, playing: false }, [800, { overlay: '' }]]),
  // the page's own reset (hidden, or its seat released) keeps it in play: it takes the seat again when shown
  ['LOAD, resuming', 'a reset', { status: 'FREE', closed: 1 }],
  ...ANY.map((from): Row => [from, '"097"', { status: 'FREE', lobby: 1, closed: 1 }]),
  ...ANY.map((from): Row => [from, 'a reset', { status: 'FREE', closed: 1 }]),
];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('state table', () => {
  it.each(TABLE)('%s, %s', async (state, event, effects, later = null) => {
    const session = await gameSession();
    const s: Session = { ...session, page: session.newPage() };
    STATES[state](s);
    const before = observe(s);
    EVENTS[event](s);
    await vi.advanceTimersByTimeAsync(0);
    const after = observe(s);
    expect(changes(before, after)).toEqual(effects);
    if (!later) return;
    const [ms, then] = later;
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(changes(after, observe(s))).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(changes(after, observe(s))).toEqual(then);
  });
});
