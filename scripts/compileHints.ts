import type { Plugin } from 'vite';

/** V8's file-wide hint: compile every function while the file streams in, not on its first call. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

interface Chunk {
  type: 'chunk' | 'asset';
  moduleIds?: readonly string[];
  code?: string;
}

/** The video SDK is a megabyte of which a room uses a part: compiling all of it ahead would only cost memory. */
const hinted = (chunk: Chunk): boolean =>
  chunk.type === 'chunk' && !(chunk.moduleIds ?? []).every((id) => id.includes('/node_modules/trtc-sdk-v5/'));

/**
 * Our code and the framework run in full on the first screen and on every page's first visit, so each chunk
 * asks to be compiled on the browser's streaming thread as it loads. Lazily, each function would be compiled
 * on the main thread in the middle of the first mount (about a third of it on a slow phone).
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own rewriting of each chunk's head (its table of preloaded files)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle) as Chunk[]) {
          if (hinted(chunk) && chunk.code !== undefined && !chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code;
        }
      },
    },
  };
}
