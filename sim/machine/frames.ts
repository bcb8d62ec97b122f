// The frames a client may send on the control channel: {"code":"001"}, {"code":"002","data":N} and
// {"ins":I}, each as the JSON text with its members in that order and nothing else.
import { wholeNumber } from './wallet';

export type ClientFrame =
  | { ok: true; kind: 'balance'; canonical: boolean }
  | { ok: true; kind: 'convert'; tickets: number; canonical: boolean }
  | { ok: true; kind: 'instruction'; text: string; canonical: boolean }
  | { ok: false; reason: string };

export function readClientFrame(text: string): ClientFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false, reason: 'not a JSON object' };
  const record = value as Record<string, unknown>;
  if ('ins' in record) {
    if (typeof record.ins !== 'string') return { ok: false, reason: 'ins is not a text' };
    return { ok: true, kind: 'instruction', text: record.ins, canonical: text === JSON.stringify({ ins: record.ins }) };
  }
  if (record.code === '001') return { ok: true, kind: 'balance', canonical: text === '{"code":"001"}' };
  if (record.code === '002') {
    const tickets = wholeNumber(record.data);
    if (tickets === null || typeof record.data !== 'number' || tickets < 1) return { ok: false, reason: 'conversion without a whole number of tickets' };
    return { ok: true, kind: 'convert', tickets, canonical: text === JSON.stringify({ code: '002', data: tickets }) };
  }
  return { ok: false, reason: 'neither an instruction nor a known code' };
}
