import type { Navigation, UiPort } from '@/platform/ports';
import type { Request } from '@/utils/common/request';
import type { Storage } from '@/utils/common/storage';
import type { TimerRegistry } from '@/utils/common/timer';
import type { GameWebsocket } from './websocket';

export interface TimerJobDeps {
  request: Request;
  navigation: Navigation;
  ui: UiPort;
  storage: Storage;
}

// Placeholder until the game jobs land: holds the wiring only.
export class TimerJob {
  websocket: GameWebsocket | null = null;
  timer: TimerRegistry | null = null;
  constructor(readonly deps: TimerJobDeps) {}
}
