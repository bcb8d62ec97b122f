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

/** A picture loaded and decoded ahead, held so that the cache keeps it for the page that shows it. */
export interface WarmPicture {
  decode(): Promise<void>;
}

/**
 * The pictures every machine page draws in its first frame, decoded ahead: an SVG picture is a document
 * of its own, and building it when the page first shows it costs a slow phone's main thread 15-30 ms
 * each, ahead of the page's detail reply. Failures are left for the page to meet.
 */
export function warmPictures(urls: readonly string[], load: (url: string) => WarmPicture, held: WarmPicture[]): Promise<unknown> {
  return Promise.all(
    urls.map((url) => {
      const picture = load(url);
      held.push(picture);
      return picture.decode().catch(() => undefined);
    }),
  );
}
