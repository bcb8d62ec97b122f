import { formatUrl, parseUrl, type PageStack } from './PageStack';

/** The page a location hash opens: a catalogue path as it stands, anything else the lobby. */
export function urlFromHash(hash: string, has: (route: string) => boolean, lobby: string): string {
  const url = hash.replace(/^#/, '');
  const { route } = parseUrl(url);
  return route && has(route) ? '/' + url.replace(/^\/+/, '') : lobby;
}

export interface HashRoutingOptions {
  lobby: string;
  exitApp(): void;
}

type Marker = { kelvora: 'base' | 'guard' };

/**
 * The hash mirrors the top page, and the browser's back is the system back: a guard entry sits on
 * top of a base entry, and popping to the base is one system back.
 */
export function bindHashRouting(stack: PageStack, options: HashRoutingOptions): { exit(): void } {
  let leaving = false;
  const hashOfTop = () => {
    const top = stack.top();
    return top ? '#' + formatUrl(top.route, top.query) : location.hash;
  };
  const mark = (kind: Marker['kelvora']) => ({ kelvora: kind }) satisfies Marker;

  void stack.reLaunch(urlFromHash(location.hash, (route) => stack.has(route), options.lobby));
  history.replaceState(mark('base'), '', location.href);
  history.pushState(mark('guard'), '', location.href);

  stack.subscribe(() => {
    const hash = hashOfTop();
    if (location.hash !== hash) history.replaceState(history.state, '', hash);
  });

  window.addEventListener('popstate', (event) => {
    if (leaving) return;
    const state = event.state as Marker | null;
    if (state?.kelvora === 'base') {
      stack.systemBack();
      void stack.settled().then(() => {
        if (!leaving) history.pushState(mark('guard'), '', hashOfTop());
      });
    } else if (state === null) {
      // an address typed or pasted by hand opens like a deep link
      history.replaceState(mark('guard'), '', location.href);
      const url = urlFromHash(location.hash, (route) => stack.has(route), options.lobby);
      if ('#' + url !== hashOfTop()) void stack.reLaunch(url);
    }
  });

  return {
    exit() {
      leaving = true;
      options.exitApp();
    },
  };
}
