// The three outcomes of a backend call as a page reads them.
import { replyText, type ApiResponse, type RequestResult } from './request';

export type Reply<T> =
  | { kind: 'ok'; data: T; response: ApiResponse<T> }
  /** The backend said no: its own text, or the caller's fallback when it has nothing to say. */
  | { kind: 'refused'; code: number; text: string }
  /** No answer of the backend (transport, an unreadable reply). */
  | { kind: 'failed'; error: { errMsg: string } };

export function readReply<T>(result: RequestResult<T>, fallback: string): Reply<T> {
  if (!result.ok) return { kind: 'failed', error: result.error };
  const { response } = result;
  if (response.code !== 0) return { kind: 'refused', code: response.code, text: replyText(response.msg, fallback) };
  return { kind: 'ok', data: response.data, response };
}
