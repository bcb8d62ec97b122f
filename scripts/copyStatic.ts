import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Where the packaged pictures and sounds go in a build: `static/` inside the build's output folder, which
 * Vite reads against the build's root (the benchmarks' hand-written pages build from their own folders).
 */
export function staticTarget(root: string, outDir: string): string {
  return resolve(root, outDir, 'static');
}

/** Copies the project's `static/` (`from`) next to the bundle, so that pages keep their /static/... paths. */
export function copyStatic(from: string): Plugin {
  let target = '';
  return {
    name: 'copy-static',
    apply: 'build',
    configResolved: (config) => void (target = staticTarget(config.root, config.build.outDir)),
    closeBundle: () => cpSync(from, target, { recursive: true }),
  };
}
