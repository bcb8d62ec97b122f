import { formatUrl, parseUrl, type PageStack } from './PageStack';

/** The page a location hash opens: a catalogue path as it stands, anything else the lobby. */
export function urlFromHash(hash: string, has: (route: string) => boolean, lobby: string): string {
  const url = hash.replace(/^#/, '');
  const { route } = parseUrl(url);
  return route && has(route) ? '/' + url.replace(/^\/+/, '') : lobby;
}

export interface DeepLinkOptions {
  lobby: string;
  /** Pages a link opens alone (route without leading "/"); any other page opens over the lobby. */
  standalone(route: string): boolean;
}

/**
 * How a link opens, as phone apps do: a page of its own alone, any other page over the lobby, so
 * that back returns to the lobby.
 */
export function openDeepLink(stack: PageStack, url: string, options: DeepLinkOptions): Promise<boolean> {
  const route = parseUrl(url).route;
  if (options.standalone(route)) return stack.reLaunch(url);
  void stack.reLaunch(options.lobby);
  return stack.navigateTo(url);
}

export interface HashRoutingOptions extends DeepLinkOptions {
  exitApp(): void;
  /**
   * Opens a catalogue address that came from outside the app (the hash at launch or reload, or one
   * typed into the running app). Defaults to `openDeepLink`.
   */
  openDeepLink?(url: string): Promise<unknown>;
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
  const mirror = () => {
    const hash = hashOfTop();
    if (location.hash !== hash) history.replaceState(history.state, '', hash);
  };
  const mark = (kind: Marker['kelvora']) => ({ kelvora: kind }) satisfies Marker;
  const open = (url: string) => (options.openDeepLink ? options.openDeepLink(url) : openDeepLink(stack, url, options));
  const linkOf = (hash: string) => urlFromHash(hash, (route) => stack.has(route), options.lobby);

  void open(linkOf(location.hash));
  // a reload lands on the app's own guard entry, whose base is still beneath it: a second pair would
  // leave the old entries behind, and back would walk through them with the page unchanged
  const landed = (history.state as Marker | null)?.kelvora;
  if (landed === 'guard') {
    history.replaceState(mark('guard'), '', location.href);
  } else {
    if (landed !== 'base') history.replaceState(mark('base'), '', location.href);
    history.pushState(mark('guard'), '', location.href);
  }

  stack.subscribe(mirror);

  window.addEventListener('popstate', (event) => {
    if (leaving) return;
    const state = event.state as Marker | null;
    if (state?.kelvora === 'base') {
      stack.systemBack();
      void stack.settled().then(() => {
        if (!leaving) history.pushState(mark('guard'), '', hashOfTop());
      });
    } else if (state === null) {
      // an address typed or pasted by hand opens like a link; the entry the browser added for it
      // is stepped back from, so that the browser's back stays one system back
      const url = linkOf(location.hash);
      history.back();
      if ('#' + url !== hashOfTop()) void Promise.resolve(open(url)).finally(() => void stack.settled().then(mirror));
    } else {
      // whatever entry the browser shows, the address is the top page's
      void stack.settled().then(mirror);
    }
  });

  return {
    exit() {
      leaving = true;
      options.exitApp();
    },
  };
}
