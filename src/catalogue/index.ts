// The page catalogue: every page's path, title and code (pages.ts), the machine pages' rows (machines.ts),
// and the tab bar (tabs.ts).
import type { AppContext } from '../context';
import type { PageDefinition } from '../framework/PageStack';
import { pageTable } from './pages';
// the entry page is in the start-up bundle: its row's import finds its code there
import './lobby';

export { LOBBY, tabPages } from './tabs';

export function buildCatalogue(context: () => AppContext): PageDefinition[] {
  return pageTable.map(({ load, ...entry }) => ({ ...entry, load: () => load(context()) }));
}
