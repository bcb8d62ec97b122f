// A machine page's surroundings for Node tests: the game services over fakes, and a backend whose
// replies a test can replace or hold back.
import type { HttpRequest, HttpResult } from '@/platform/ports';
import { seat } from '../../../test/fakes/gamePage';
import { FakeClipboard, FakeHaptics, FakeHttp, FakeOrientation, FakeSystemInfo, FakeVideo, type FakeSocket } from '../../../test/fakes/platform';
import { TouchFeedback } from '@/utils/common/haptics';
import { gameSession, type GameSession } from '../../../test/fakes/gameSession';
import type { GamePage, GamePageDeps } from './GamePage';

export type Reply = unknown | ((request: HttpRequest) => HttpResult | Promise<HttpResult>);

export interface PageHarness extends GameSession {
  deps: GamePageDeps;
  system: FakeSystemInfo;
  orientation: FakeOrientation;
  video: FakeVideo;
  haptics: FakeHaptics;
  /** Reply bodies (or handlers) by endpoint path, such as "game-info/detail". */
  replies: Record<string, Reply>;
  /** Paths of the backend calls made so far, with their query. */
  calls(path?: string): string[];
  /** Holds the next call to `path` until the returned function is called with its body. */
  hold(path: string): (body: unknown) => void;
}

export const CABINET = { id: 7, gameInfoName: '推币机_0001', play: 4, isWatch: true, streamType: 2, watchDuration: 60 };

export function envelope(data: unknown, code = 0, msg = ''): { code: number; msg: string; data: unknown } {
  return { code, msg, data };
}

export async function pageHarness(): Promise<PageHarness> {
  const session = await gameSession();
  const system = new FakeSystemInfo();
  const orientation = new FakeOrientation();
  const video = new FakeVideo();
  const haptics = new FakeHaptics();
  const replies: Record<string, Reply> = {
    'game-info/detail': envelope(CABINET),
    'member-info/info': envelope({ code: '881001', coinNum: 100, ticketNum: 50, rate: 100 }),
    'game-info/start': envelope(null),
    'game-info/leave': envelope(null),
    'member-info/interval': envelope({}),
  };
  const pathOf = (url: string) => new URL(url).pathname.replace(/^.*\/vantu\//, '');
  session.http.handler = (request) => {
    const reply = replies[pathOf(request.url)];
    if (typeof reply === 'function') return (reply as (r: HttpRequest) => HttpResult | Promise<HttpResult>)(request);
    return FakeHttp.json(reply ?? envelope(null, 404, 'no such endpoint'));
  };
  const deps: GamePageDeps = {
    websocket: session.websocket,
    timerJob: session.timerJob,
    request: session.request,
    storage: session.storage,
    navigation: session.navigation,
    platform: { system, orientation, video, clipboard: new FakeClipboard(), ui: session.ui },
    feedback: new TouchFeedback(haptics, session.storage),
  };
  return {
    ...session,
    deps,
    system,
    orientation,
    video,
    haptics,
    replies,
    calls: (path) =>
      session.http.requests
        .map((request) => { const url = new URL(request.url); return pathOf(request.url) + url.search; })
        .filter((call) => path === undefined || call.startsWith(path)),
    hold(path) {
      let release: (body: unknown) => void = () => undefined;
      const held = new Promise<HttpResult>((resolve) => (release = (body) => resolve(FakeHttp.json(body))));
      const before = replies[path];
      replies[path] = () => {
        replies[path] = before;
        return held;
      };
      return (body) => release(body);
    },
  };
}

/** Lets the awaited replies of fakes come in. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Opens machine 7 on `page` and starts a game on the first seat; answers the channel it opened. */
export async function startPlaying(h: PageHarness, page: GamePage): Promise<FakeSocket> {
  page.onLoad({ id: '7' });
  page.onShow();
  await settle();
  page.startGame(seat());
  const socket = h.sockets.last!;
  socket.open();
  socket.receive({ code: '099' });
  await settle();
  if (!page.startGameState) throw new Error('the game did not start');
  return socket;
}
