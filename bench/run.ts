// `npm run bench [name...]`: every benchmark, or the named ones.
import { benchShell } from './shell';

const benches: Record<string, () => Promise<void>> = {
  shell: benchShell,
};

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  if (wanted.length && !wanted.includes(name)) continue;
  await run();
}
process.exit(0);
