import { describe, expect, it } from 'vitest';
import { staticTarget } from './copyStatic';

describe('staticTarget', () => {
  it.each([
    ['the app, built from the project', '/repo', 'dist', '/repo/dist/static'],
    ['a page built from its own folder into the project', '/repo/bench/hand', '../../bench-dist/hand', '/repo/bench-dist/hand/static'],
    ['an absolute output folder', '/repo/bench/hand', '/tmp/out', '/tmp/out/static'],
  ])('puts the pictures of %s inside its output folder', (_name, root, outDir, expected) => {
    expect(staticTarget(root, outDir)).toBe(expected);
  });
});
