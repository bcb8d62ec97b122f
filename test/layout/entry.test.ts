import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { evaluatedWith } from './importCycles';

const root = fileURLToPath(new URL('../../src', import.meta.url));

describe('the entry', () => {
  // the lobby's first calls leave from the entry; whatever it imports is fetched, compiled and run before them
  it('evaluates no framework, widget, plugin, page model or view before the first calls leave', () => {
    const evaluated = evaluatedWith(root, 'main.ts');
    expect(evaluated).toContain('startup/earlyHttp.ts');
    expect(evaluated.filter((module) => /^(vue|vant|@capacitor|@capgo|@aparajita)|\.vue$|^pages\/(?!home\/categories\.ts$)|^components\/|^framework\/|^platform\/index\.ts$|^App\.ts$|^boot\.ts$/.test(module))).toEqual([]);
  });
});
