// The backend's reply envelope: every answer is HTTP 200 with { code, msg, data }.
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null): Envelope => ({ code: 0, msg: '', data });
export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

export const CODES = {
  tokenInvalid: 1003001001,
  tokenExpired: 1003001002,
  badRequest: 400,
  notFound: 404,
} as const;
