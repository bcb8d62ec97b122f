import type { SocketPort, UiPort } from '@/platform/ports';
import type { TimerJob } from './timerJob';

export interface GameWebsocketDeps {
  socket: SocketPort;
  ui: UiPort;
  connectTimeoutMs: number;
}

// Placeholder until the control channel lands: holds the wiring only.
export class GameWebsocket {
  timerJob: TimerJob | null = null;
  constructor(readonly deps: GameWebsocketDeps) {}
}
