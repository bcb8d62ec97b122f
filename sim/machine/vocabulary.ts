// What each cabinet family understands. The machine-control server reads an instruction text into an
// action of the cabinet, or into the reason it refuses it.
import { readHexFrame } from './hexFrame';

export type Direction = 'up' | 'right' | 'down' | 'left';

export type Action =
  | { kind: 'insert' }
  | { kind: 'batch'; count: number }
  | { kind: 'wiper' }
  | { kind: 'press'; direction: Direction }
  | { kind: 'release'; text: string }
  | { kind: 'fire' }
  | { kind: 'addScore' };

export type Reading = { ok: true; action: Action } | { ok: false; kind: 'unknown-instruction' | 'bad-frame' | 'bad-check-byte' | 'bad-batch-count'; reason: string };

export type FamilyName =
  | 'push-tcpip'
  | 'push-cm'
  | 'push-mqtt'
  | 'joystick-mqtt'
  | 'joystick-cm'
  | 'joystick-oaoi'
  | 'shooter-oaoi'
  | 'none';

export interface Family {
  name: FamilyName;
  /** Coin pushers pay out coins after inserts; the others win tickets when they fire. */
  pusher: boolean;
  insert?: string;
  wiper?: string;
  fire?: string;
  addScore?: string;
  /** "insert:" / "play:" followed by a count starts a batch of inserts. */
  batchPrefix?: string;
  directions?: Record<Direction, { press: string; release: string }>;
  /** The TCP/IP pushers speak byte frames instead of words. */
  hexFrames?: boolean;
}

// payloads of the TCP/IP pusher frames: 02 01 01 inserts a coin, 02 01 02 runs the wiper
const HEX_INSERT = [0x02, 0x01, 0x01];
const HEX_WIPER = [0x02, 0x01, 0x02];

/** A batch larger than this is no client's doing: the dialog's presets stop at 2000. */
export const MAX_BATCH = 10_000;

const stopAll = (up: string, right: string, down: string, left: string): Family['directions'] => ({
  up: { press: up, release: 'stop' },
  right: { press: right, release: 'stop' },
  down: { press: down, release: 'stop' },
  left: { press: left, release: 'stop' },
});

export const FAMILIES: Record<FamilyName, Family> = {
  'push-tcpip': { name: 'push-tcpip', pusher: true, hexFrames: true },
  'push-cm': { name: 'push-cm', pusher: true, insert: 'play', wiper: 'swing' },
  'push-mqtt': { name: 'push-mqtt', pusher: true, insert: 'mqtt/clientid/sub/02', wiper: 'mqtt/clientid/sub/03' },
  'joystick-mqtt': { name: 'joystick-mqtt', pusher: false, fire: 'fire', addScore: 'enhance', batchPrefix: 'insert:', directions: stopAll('up', 'right', 'down', 'left') },
  'joystick-cm': { name: 'joystick-cm', pusher: false, insert: 'play', fire: 'shoot', addScore: 'big_shot1', batchPrefix: 'play:', directions: stopAll('forward', 'right', 'backwards', 'left') },
  'joystick-oaoi': {
    name: 'joystick-oaoi',
    pusher: false,
    fire: 'start',
    addScore: 'add_score',
    batchPrefix: 'insert:',
    directions: {
      up: { press: 'operation:0', release: 'operation:1' },
      down: { press: 'operation:2', release: 'operation:3' },
      left: { press: 'operation:4', release: 'operation:5' },
      right: { press: 'operation:6', release: 'operation:7' },
    },
  },
  'shooter-oaoi': { name: 'shooter-oaoi', pusher: false, fire: 'start', addScore: 'add_score', batchPrefix: 'insert:' },
  // cabinets the client has no page for: the server knows no words of theirs
  none: { name: 'none', pusher: false },
};

export function readInstruction(family: Family, text: string): Reading {
  if (family.hexFrames) return readFrameInstruction(text);
  const ok = (action: Action): Reading => ({ ok: true, action });
  if (family.insert !== undefined && text === family.insert) return ok({ kind: 'insert' });
  if (family.wiper !== undefined && text === family.wiper) return ok({ kind: 'wiper' });
  if (family.fire !== undefined && text === family.fire) return ok({ kind: 'fire' });
  if (family.addScore !== undefined && text === family.addScore) return ok({ kind: 'addScore' });
  if (family.directions) {
    for (const [direction, words] of Object.entries(family.directions) as [Direction, { press: string; release: string }][]) {
      if (text === words.press) return ok({ kind: 'press', direction });
      if (text === words.release) return ok({ kind: 'release', text });
    }
  }
  if (family.batchPrefix !== undefined && text.startsWith(family.batchPrefix)) {
    const count = text.slice(family.batchPrefix.length);
    // decimal digits as the client writes a number: no sign, no leading zero, no spaces
    if (!/^[1-9]\d*$/.test(count) || Number(count) > MAX_BATCH) return { ok: false, kind: 'bad-batch-count', reason: `count "${count}"` };
    // "insert:1" is the coin button of the panels: one insert, not a batch
    return ok(count === '1' ? { kind: 'insert' } : { kind: 'batch', count: Number(count) });
  }
  return { ok: false, kind: 'unknown-instruction', reason: `not in the ${family.name} vocabulary` };
}

/** Whether the text is the release of the held direction (not of another one). */
export function releases(family: Family, held: Direction, text: string): boolean {
  return family.directions?.[held].release === text;
}

function readFrameInstruction(text: string): Reading {
  const frame = readHexFrame(text);
  if (!frame.ok) return frame;
  const payload = frame.payload.join(',');
  if (payload === HEX_INSERT.join(',')) return { ok: true, action: { kind: 'insert' } };
  if (payload === HEX_WIPER.join(',')) return { ok: true, action: { kind: 'wiper' } };
  return { ok: false, kind: 'unknown-instruction', reason: 'frame payload is no command of this cabinet' };
}
