// The Capacitor config as the CLI reads it at each sync, under the settings of the build.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('../../', import.meta.url).pathname;

async function configWith(env: Record<string, string | undefined>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import('../../capacitor.config')).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('mixed content (http:/ws: from the https page) on Android', () => {
  it.each([
    ['a build for plain transport (the simulator on the LAN)', '1', true],
    ['a build without the setting', undefined, undefined],
    ['a setting other than 1', 'true', undefined],
  ])('%s: %s', async (_case, allowInsecure, allowed) => {
    const config = await configWith({ VITE_ALLOW_INSECURE: allowInsecure });
    expect(config.android?.allowMixedContent).toBe(allowed);
  });
});

describe('an old Android WebView', () => {
  // the first Chromium of each language level the bundle may be built for
  const CHROMIUM: Record<string, number> = { es2020: 80, es2021: 85, es2022: 94, es2023: 110 };

  it('is refused below the Chromium the bundle is built for', async () => {
    const target = /build: \{[^}]*target: '(es\d+)'/.exec(readFileSync(`${root}vite.config.ts`, 'utf8'))?.[1] ?? '';
    const config = await configWith({});
    expect(CHROMIUM[target]).toBeDefined();
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(CHROMIUM[target]!);
  });

  it('is shown a page of the bundle instead of a blank one', async () => {
    const page = (await configWith({})).server?.errorPath ?? '';
    // the build copies static/ next to the bundle
    expect(page).toMatch(/^static\//);
    expect(existsSync(root + page)).toBe(true);
    expect(readFileSync(root + page, 'utf8')).not.toMatch(/<script/);
  });
});
