// How the list pages show a backend value: as it came when it is present and not empty, or exactly
// the number 0; otherwise the fallback.

export function shown(value: unknown, fallback = '-'): string {
  if (value === 0) return '0';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'string') return value.trim() === '' ? fallback : value;
  return fallback;
}

export type Row = Record<string, unknown>;

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
