// Texts of the control channel: the frames the client sends and the reading of the ones it gets.

export const BALANCE_CODE = '001';
export const CONVERT_CODE = '002';
export const CONNECT_SUCCESS_CODE = '099';
export const RECONNECT_SUCCESS_CODE = '098';
export const DISCONNECT_SERVER_CODE = '097';
export const CONNECT_FAIL_CODE = '096';
export const DROP_COIN_CODE = '095';
export const DROP_GIFT_CODE = '094';
export const BATCH_SUCCESS_CODE = '093';
export const BATCH_ING_CODE = '092';
export const INSERT_TIMEOUT_CODE = '091';

export const CHANNEL_CODES = [
  BALANCE_CODE, CONVERT_CODE, CONNECT_SUCCESS_CODE, RECONNECT_SUCCESS_CODE, DISCONNECT_SERVER_CODE, CONNECT_FAIL_CODE,
  DROP_COIN_CODE, DROP_GIFT_CODE, BATCH_SUCCESS_CODE, BATCH_ING_CODE, INSERT_TIMEOUT_CODE,
] as const;

export type ChannelCode = (typeof CHANNEL_CODES)[number];

export function balanceFrame(): string {
  return JSON.stringify({ code: BALANCE_CODE });
}

/** `tickets`: the whole number of tickets to convert. */
export function convertFrame(tickets: number): string {
  return JSON.stringify({ code: CONVERT_CODE, data: tickets });
}

export function instructionFrame(instruction: string): string {
  return JSON.stringify({ ins: instruction });
}

export type InboundFrame =
  | { ok: true; code: ChannelCode; data: unknown }
  | { ok: false; reason: string };

const KNOWN_CODES = new Set<string>(CHANNEL_CODES);

/** The server may send a code as a number: 99 stands for "099", while the text "99" is no code. */
export function readInboundFrame(text: unknown): InboundFrame {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text frame' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, reason: 'not an object' };
  const record = value as Record<string, unknown>;
  const raw = record.code;
  let code: string | null = null;
  if (typeof raw === 'string') code = raw;
  else if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0) code = String(raw).padStart(3, '0');
  if (code === null) return { ok: false, reason: 'no code' };
  if (!KNOWN_CODES.has(code)) return { ok: false, reason: `unknown code ${code}` };
  return { ok: true, code: code as ChannelCode, data: record.data };
}

/** The first 200 characters of an inbound frame: enough to tell what it was, never a flood. */
export function framePreview(data: unknown): string {
  let text: string;
  try {
    text = typeof data === 'string' ? data : String(JSON.stringify(data));
  } catch {
    text = Object.prototype.toString.call(data);
  }
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}
