import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, releaseTransportProblem } from './transport';

describe('release transport', () => {
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['an https backend', { VITE_API_ORIGIN: 'https://api.kelvora.example' }, null],
    ['an http backend', { VITE_API_ORIGIN: 'http://api.kelvora.example' }, /is not https/],
    ['the built-in simulator address, by default', {}, /not set.*http:\/\/127\.0\.0\.1:8787/],
    ['an empty origin', { VITE_API_ORIGIN: '' }, /not set/],
    ['an origin that is no address', { VITE_API_ORIGIN: 'api.kelvora.example' }, /is no address/],
    ['a ws origin', { VITE_API_ORIGIN: 'ws://api.kelvora.example' }, /is not https/],
    ['an http backend the deployment allows', { VITE_API_ORIGIN: 'http://127.0.0.1:8787', VITE_ALLOW_INSECURE: '1' }, null],
    ['the default the deployment allows', { VITE_ALLOW_INSECURE: '1' }, null],
    ['an allowance that is not "1"', { VITE_API_ORIGIN: 'http://x.test', VITE_ALLOW_INSECURE: 'true' }, /is not https/],
  ])('%s', (_name, env, problem) => {
    const found = releaseTransportProblem(env);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
    if (found) expect(found).toContain('VITE_ALLOW_INSECURE=1');
  });
});

describe('content security policy', () => {
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))!.split(' ').slice(1);

  it('names the API origin and allows wss, but no http or ws, when secure', () => {
    const csp = contentSecurityPolicy({ apiOrigin: 'https://api.kelvora.example/', insecure: false });
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://api.kelvora.example', 'https:', 'wss:']);
    expect(csp).not.toMatch(/\bhttp:|\bws:/);
  });

  it('allows http and ws where insecure transport is allowed', () => {
    const csp = contentSecurityPolicy({ apiOrigin: 'http://127.0.0.1:8787', insecure: true });
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'https:', 'wss:', 'http:', 'ws:']);
    expect(directive(csp, 'img-src')).toContain('http:');
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
  });
});
