// The entry: the first calls leave from here, before the boot's code (the framework, the pages, the
// platform) is evaluated; that code is fetched once this entry runs (its styles beside it) and run next.
import { startEarly } from './startup/early';

performance.mark('boot');
const early = startEarly();
// Setting the boot's import off costs the main thread (its preload links), so it waits for the first calls:
// a browser's storage is read within this task, a phone's over the bridge, which the boot does not wait for
// past this task.
const nextTask = new Promise<void>((resolve) => setTimeout(resolve, 0));
const noop = () => undefined;
void Promise.race([early.then(noop, noop), nextTask])
  .then(() => import('./boot'))
  .then(({ boot }) => boot(early));
