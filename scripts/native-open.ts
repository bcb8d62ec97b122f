// `npm run native:open -- android|ios`: opens the native project in Android Studio or Xcode, with the same
// Capacitor CLI as `native:sync` (a plain `npx cap` would fetch an unrelated package named `cap`).
import { cap, fail, platformArgument } from './capacitorCli.ts';

const platform = platformArgument(process.argv.slice(2));
if (!platform || process.argv.length !== 3) fail('Usage: npm run native:open -- android|ios');
cap(['open', platform]);
