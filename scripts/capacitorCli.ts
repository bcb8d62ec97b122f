// The Capacitor CLI as `native:sync` and `native:open` run it: at the version of the installed @capacitor/core,
// so the two never disagree, under Node 22 (which the CLI needs): the system's when it is that new, else the
// registry's node@22 through npx. It is not a dependency: the install and the tests stay on Node 20.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const root = new URL('..', import.meta.url).pathname;

const version = (pkg: string): string => (JSON.parse(readFileSync(`${root}node_modules/${pkg}/package.json`, 'utf8')) as { version: string }).version;

/** Runs a command in the project with its output on the terminal; a failure ends this script with its status. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  try {
    execFileSync(command, args, { cwd: root, stdio: 'inherit', env });
  } catch (error) {
    // the command has said why on the terminal already; a Node stack trace would only bury it
    process.exit((error as { status?: number | null }).status || 1);
  }
}

export function cap(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const cli = `@capacitor/cli@${version('@capacitor/core')}`;
  const modernNode = Number(process.versions.node.split('.')[0]) >= 22;
  // npm's engine notice would be about the Node that installs the CLI, not the one that runs it
  run('npx', ['--loglevel=error', '-y', ...(modernNode ? [] : ['-p', 'node@22']), '-p', cli, '--', 'cap', ...args], env);
}

/** The platform named on the command line, when it is one of ours. */
export function platformArgument(args: string[]): 'android' | 'ios' | undefined {
  const [platform] = args;
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
