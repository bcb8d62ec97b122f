// The entry: the first calls leave from here, before the boot's code (the framework, the pages, the
// platform) is evaluated; that code is fetched once this entry runs (its styles beside it) and run next.
import { startEarly } from './startup/early';

performance.mark('boot');
const early = startEarly();
void import('./boot').then(({ boot }) => boot(early));
