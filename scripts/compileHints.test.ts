import { describe, expect, it } from 'vitest';
import { compileHints, EAGER_HINT } from './compileHints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

function emit(bundle: Record<string, { type: 'chunk' | 'asset'; moduleIds?: string[]; code?: string; source?: string }>) {
  const hook = compileHints().generateBundle as { order: string; handler: Handler };
  hook.handler({}, bundle);
  return bundle;
}

describe('compile hints', () => {
  it('puts the hint first in our chunks, once, and leaves the video SDK and the assets alone', () => {
    const sdk = 'import{t as e}from"./runtime.js";var t=1;';
    const bundle = emit({
      'index.js': { type: 'chunk', moduleIds: ['/app/src/main.ts', '/app/node_modules/@vue/runtime-core/index.js'], code: 'const __vite__mapDeps=1;' },
      'again.js': { type: 'chunk', moduleIds: ['/app/src/x.ts'], code: EAGER_HINT + 'x();' },
      'trtc.js': { type: 'chunk', moduleIds: ['/app/node_modules/trtc-sdk-v5/a.js', '/app/node_modules/trtc-sdk-v5/b.js'], code: sdk },
      'mixed.js': { type: 'chunk', moduleIds: ['/app/node_modules/trtc-sdk-v5/a.js', '/app/src/platform/video.ts'], code: 'v();' },
      'page.css': { type: 'asset', source: '.a{}' },
    });
    expect(bundle['index.js']!.code).toBe(EAGER_HINT + 'const __vite__mapDeps=1;');
    expect(bundle['again.js']!.code).toBe(EAGER_HINT + 'x();');
    expect(bundle['trtc.js']!.code).toBe(sdk);
    expect(bundle['mixed.js']!.code).toBe(EAGER_HINT + 'v();');
    expect(bundle['page.css']).toEqual({ type: 'asset', source: '.a{}' });
  });
});
