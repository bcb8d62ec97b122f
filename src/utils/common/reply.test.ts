import { describe, expect, it } from 'vitest';
import { readReply } from './reply';

describe('readReply', () => {
  it.each([
    ['a transport failure', { ok: false, error: { errMsg: 'timeout' } }, { kind: 'failed', error: { errMsg: 'timeout' } }],
    ['a refusal with its text', { ok: true, response: { code: 7, msg: '已过期', data: null } }, { kind: 'refused', code: 7, text: '已过期' }],
    ['a refusal with nothing to say', { ok: true, response: { code: 7, msg: ' ', data: null } }, { kind: 'refused', code: 7, text: '失败' }],
    ['a success', { ok: true, response: { code: 0, msg: '', data: 5 } }, { kind: 'ok', data: 5 }],
  ] as const)('%s', (_name, result, reply) => {
    expect(readReply(result, '失败')).toMatchObject(reply);
  });
});
