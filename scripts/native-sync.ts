// `npm run native:sync [-- android|ios]`: builds the web bundle with the build's settings and runs `cap sync`,
// which copies it into the native projects and rewrites their plugin lists from package.json.
// The Capacitor CLI needs Node 22: the system's when it is that new, else the registry's node@22 through npx.
// The CLI runs at the version of the installed @capacitor/core, so the two never disagree.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { deploymentXcconfig } from './nativeDeployment.ts';

const root = new URL('..', import.meta.url).pathname;
const run = (command: string, args: string[], env: NodeJS.ProcessEnv) => execFileSync(command, args, { cwd: root, stdio: 'inherit', env });
const version = (pkg: string): string => (JSON.parse(readFileSync(`${root}node_modules/${pkg}/package.json`, 'utf8')) as { version: string }).version;

// the same settings `vite build` sees, so capacitor.config.ts reads what the web bundle was built with
const env = { ...process.env, ...loadEnv('production', root, 'VITE_') };
run('npm', ['run', 'build'], env);

const cli = `@capacitor/cli@${version('@capacitor/core')}`;
const modernNode = Number(process.versions.node.split('.')[0]) >= 22;
// npm's engine notice would be about the Node that installs the CLI, not the one that runs it
run('npx', ['--loglevel=error', '-y', ...(modernNode ? [] : ['-p', 'node@22']), '-p', cli, '--', 'cap', 'sync', ...process.argv.slice(2)], env);

// Info.plist and the entitlements take the WeChat values as build settings, from the config the plugin reads
const iosConfig = `${root}ios/App/App/capacitor.config.json`;
if (existsSync(iosConfig)) {
  writeFileSync(`${root}ios/deployment.xcconfig`, deploymentXcconfig(JSON.parse(readFileSync(iosConfig, 'utf8'))));
}
