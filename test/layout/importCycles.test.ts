import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles } from './importCycles';

describe('the import graph of src/', () => {
  it('has no circle: each module can be read, and tested, before the ones that use it', () => {
    expect(importCycles(fileURLToPath(new URL('../../src', import.meta.url)))).toEqual([]);
  });
});
