// Once the first screen is up, the code of the pages a tap on it most likely opens (the tab pages and the
// machine pages) is fetched while the browser is idle, so that such a tap waits only for its own data.
import type { PageDefinition } from '@/framework/PageStack';

export function prefetchedPage(path: string, tabs: readonly string[]): boolean {
  return tabs.includes('/' + path) || path.startsWith('pages/game/');
}

/** One job per idle period, one after the other; a job that fails is left for the tap to try again. */
export function runAtIdle(jobs: (() => Promise<unknown>)[], idle: (run: () => void) => void): void {
  const next = () => {
    const job = jobs.shift();
    if (!job) return;
    idle(() => {
      let running: Promise<unknown>;
      try {
        running = job();
      } catch (error) {
        running = Promise.reject(error);
      }
      void running.catch((error: unknown) => console.log('预加载失败:', error)).finally(next);
    });
  };
  next();
}

/** Loading a page's definition only fetches its code: no model is made, nothing is shown. */
export function pageJobs(catalogue: readonly PageDefinition[], tabs: readonly string[]): (() => Promise<unknown>)[] {
  return catalogue.filter((entry) => prefetchedPage(entry.path, tabs)).map((entry) => () => entry.load());
}
