// `npm run native:sync [-- android|ios]`: builds the web bundle with the build's settings and runs `cap sync`,
// which copies it into the native projects and rewrites their plugin lists from package.json; then writes
// package.json's version into both projects and the iOS deployment settings.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { cap, fail, platformArgument, root, run } from './capacitorCli.ts';
import { deploymentXcconfig, DeploymentProblem, withAndroidVersion, withIosVersion } from './nativeDeployment.ts';
import { releaseTransportProblem } from './transport.ts';

const args = process.argv.slice(2);
if (args.length > 0 && !platformArgument(args)) fail(`Usage: npm run native:sync [-- android|ios], not "${args.join(' ')}".`);

// the same settings `vite build` sees, so capacitor.config.ts reads what the web bundle was built with
const env = { ...process.env, ...loadEnv('production', root, 'VITE_') };
const version = (JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }).version;

const rewrite = (path: string, change: (source: string) => string) => {
  const source = readFileSync(root + path, 'utf8');
  const changed = change(source);
  if (changed !== source) writeFileSync(root + path, changed);
};

try {
  // settings are checked before anything is built or written, so a refused sync leaves the projects as they were
  const transport = releaseTransportProblem(env);
  if (transport) throw new DeploymentProblem(transport);
  const xcconfig = deploymentXcconfig({ appleTeamId: env.VITE_APPLE_TEAM_ID?.trim() });
  withAndroidVersion(readFileSync(`${root}android/app/build.gradle`, 'utf8'), version);

  run('npm', ['run', 'build'], env);
  cap(['sync', ...args], env);

  rewrite('android/app/build.gradle', (gradle) => withAndroidVersion(gradle, version));
  rewrite('ios/App/App.xcodeproj/project.pbxproj', (pbxproj) => withIosVersion(pbxproj, version));
  if (existsSync(`${root}ios/App`)) writeFileSync(`${root}ios/deployment.xcconfig`, xcconfig);
} catch (error) {
  if (error instanceof DeploymentProblem) fail(error.message);
  throw error;
}
