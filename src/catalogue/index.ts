// The page catalogue: every page's path, title and code (pages.ts), the machine pages' rows (machines.ts),
// and the tab bar (tabs.ts).
import type { AppContext } from '../context';
import type { PageDefinition, PageModule } from '../framework/PageStack';
import { pageTable } from './pages';
// the entry page is in the start-up bundle: its row's import finds its code there
import './lobby';

export { LOBBY, tabPages } from './tabs';

export function buildCatalogue(context: () => AppContext): PageDefinition[] {
  return pageTable.map(({ load, ...entry }) => {
    // once loaded (by a visit or at idle) a page's code is handed out as it is: asking the module
    // loader again for code it already has costs task hops that a tap would wait for
    let loaded: Promise<PageModule> | null = null;
    return {
      ...entry,
      load: () => {
        if (loaded) return loaded;
        const loading = load(context());
        // a load that failed is tried again on the next move
        loading.then(() => (loaded = loading), () => undefined);
        return loading;
      },
    };
  });
}
