// The two maintainer commands, run as a maintainer would, on settings they refuse before touching anything.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';

/**
 * Starts maintainer scripts as child processes and asserts on the exit status and the printed
 * text, so a refusal is checked as a terminal would show it. Two suites go through the `run`
 * helper, which builds the environment and joins both output streams; the third evaluates a
 * one-line module calling the `run` of scripts/capacitorCli.ts, a different function. Every child
 * works in the repository root, because the script paths and that import are relative to it.
 */
const root = new URL('../../', import.meta.url).pathname;

/** The script under Node as npm runs it, with only the settings given (none from the caller's environment). */
function run(script: string, args: string[], settings: Record<string, string>) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  // `spawnSync` blocks the worker, so Vitest's own timeout could not interrupt a hanging script.
  // After 60 seconds the child is killed and `status` is null, which fails the assertions.
  const result = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${script}`, ...args], { cwd: root, env: { ...env, ...settings }, encoding: 'utf8', timeout: 60_000 });
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('npm run native:sync refuses, with its message alone', () => {
  it.each([
    ['no settings at all', [], {}, 'VITE_API_ORIGIN is not set'],
    ['a plain http backend', [], { VITE_API_ORIGIN: 'http://192.168.1.20:8787' }, 'is not https'],
    ['an Apple team id that is none', [], { VITE_ALLOW_INSECURE: '1', VITE_APPLE_TEAM_ID: 'ABC\nCAPACITOR_DEBUG = true' }, 'VITE_APPLE_TEAM_ID is not an Apple team id'],
    ['a platform it does not know', ['windows'], { VITE_ALLOW_INSECURE: '1' }, 'Usage: npm run native:sync'],
  ])('%s', (_case, args, settings, message) => {
    const { status, output } = run('native-sync.ts', args, settings);
    expect(status).toBe(1);
    expect(output).toContain(message);
    // no Node stack trace, and nothing built
    expect(output).not.toMatch(/^\s+at /m);
    expect(output).not.toContain('vite build');
  });
});

describe('npm run native:open', () => {
  it.each([[[]], [['windows']], [['android', 'ios']]])('names its use for %j', (args) => {
    const { status, output } = run('native-open.ts', args, {});
    expect([status, output.trim()]).toEqual([1, 'Usage: npm run native:open -- android|ios']);
  });
});

describe('a step of the sync that fails (the web build, the Capacitor CLI)', () => {
  it('ends the script with its status and without a Node stack trace', () => {
    const step = `import { run } from './scripts/capacitorCli.ts'; run(process.execPath, ['-e', 'console.error("the step says why"); process.exit(3)']);`;
    const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', step], { cwd: root, encoding: 'utf8', timeout: 60_000 });
    // Node exits with 1 on an uncaught error, so a 3 shows that the step's own status was passed
    // on.
    expect([result.status, result.stderr.trim()]).toEqual([3, 'the step says why']);
  });
});
