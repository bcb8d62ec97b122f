import type { Navigation } from '@/platform/ports';

export type Query = Record<string, string>;

/** Life-cycle events a page model may handle; all optional. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  /** After the first render of the page's view. */
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** System back; true when the page consumed it. */
  onBack?(): boolean;
  /**
   * The network came back after it was gone: a page loads again what it failed to load. A page covered
   * meanwhile hears it when it is shown again, after its onShow.
   */
  onNetworkReturn?(): void;
  /**
   * The member's balances changed away from the page (a charge credited, a claim granted): a page that
   * shows them reads them again. A covered page hears it when it is shown again, after its onShow.
   */
  onBalanceChanged?(): void;
  /** Whether the title bar offers back; without it, when a page lies beneath. */
  readonly titleBack?: boolean;
  /** The bar's title once the page knows it; without it (or empty), the catalogue's title. */
  readonly navigationTitle?: string;
}

/** Any object can be a page; the hooks it has are called. */
export type PageModel = object & PageHooks;

export interface PageModule {
  create(query: Query): PageModel;
  /** The view that renders the model; opaque to the stack. */
  view: unknown;
}

export interface PageDefinition {
  path: string;
  /** Standard title bar text; null for pages that draw their own header. */
  title: string | null;
  /** 'default' bars use the platform's default colours instead of white. */
  barStyle?: 'white' | 'default';
  load(): Promise<PageModule>;
}

export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly definition: PageDefinition;
  readonly model: PageModel;
  readonly view: unknown;
  ready: boolean;
  /** What happened while the page was covered (the network's return, a balance change); it hears so when shown again. */
  missed?: Set<CoveredEvent>;
}

/** The page hooks whose news a covered page hears once it is shown again, in this order. */
const COVERED_EVENTS = ['onNetworkReturn', 'onBalanceChanged'] as const;
type CoveredEvent = (typeof COVERED_EVENTS)[number];

export interface PageStackOptions {
  /** Wraps each new model, for example in a reactive proxy; every life-cycle call goes to the result. */
  wrap?: (model: PageModel) => PageModel;
  /**
   * A rule over every move: the address a page must not be reached by while the rule holds leads to
   * the address it returns instead (null: the move goes ahead). Asked when the move is applied; a
   * rule that must first learn something answers later, and the moves after it wait.
   */
  gate?: (route: string) => string | null | Promise<string | null>;
  /** A page's code could not be loaded (offline): the member is told, and the same move may be tried again. */
  loadFailed?: (route: string) => void;
  exitApp(): void;
}

/** Splits "/pages/x/y?id=7" into its route ("pages/x/y") and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '');
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const [key = '', value = ''] = part.split(/=(.*)/s, 2);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { route, query };
}

export function formatUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return '/' + route + (search ? '?' + search : '');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The page stack: navigate pushes, relaunch replaces every page, back pops. Moves are applied one
 * after another in call order, each after its page's code has loaded.
 */
export class PageStack implements Navigation {
  private readonly definitions = new Map<string, PageDefinition>();
  private readonly listeners = new Set<() => void>();
  private stack: PageInstance[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  /** The latest push requested and not yet applied. */
  private pendingPush: { url: string; moved: Promise<boolean> } | null = null;

  constructor(
    definitions: readonly PageDefinition[],
    private readonly options: PageStackOptions,
  ) {
    for (const definition of definitions) this.definitions.set(definition.path, definition);
  }

  get pages(): readonly PageInstance[] {
    return this.stack;
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  has(route: string): boolean {
    return this.definitions.has(route);
  }

  currentRoute(): string | null {
    return this.top()?.route ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigateTo(url: string): Promise<boolean> {
    // a second tap before the page's code has loaded asks for the same push again: it opens one page
    const pending = this.pendingPush;
    if (pending?.url === url) return pending.moved;
    const moved = this.move(url, (instance) => {
      this.top()?.model.onHide?.();
      this.stack = [...this.stack, instance];
    });
    const entry = { url, moved };
    this.pendingPush = entry;
    const clear = () => {
      if (this.pendingPush === entry) this.pendingPush = null;
    };
    moved.then(clear, clear);
    return moved;
  }

  reLaunch(url: string): Promise<boolean> {
    return this.move(url, (instance) => this.replaceAll(instance));
  }

  navigateBack(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.stack.length < 2) return false;
      return this.popOrDetour();
    });
  }

  /** The system back: the top page may consume it; on the last page it leaves the app. */
  systemBack(): void {
    void this.enqueue(async () => {
      const top = this.top();
      if (!top || top.model.onBack?.()) return;
      if (this.stack.length > 1) {
        await this.popOrDetour();
      } else {
        this.options.exitApp();
      }
    });
  }

  /** Called by the view once the page has rendered for the first time. */
  pageReady(id: number): void {
    const page = this.stack.find((p) => p.id === id);
    if (!page || page.ready) return;
    page.ready = true;
    page.model.onReady?.();
  }

  appShow(): void {
    this.top()?.model.onShow?.();
  }

  appHide(): void {
    this.top()?.model.onHide?.();
  }

  /** The network came back: the top page hears it now, the covered ones when they are shown again. */
  networkReturned(): void {
    this.tell('onNetworkReturn');
  }

  /** Balances changed: the top page hears it now, the covered ones when they are shown again. */
  balanceChanged(): void {
    this.tell('onBalanceChanged');
  }

  private tell(event: CoveredEvent): void {
    const top = this.top();
    for (const page of this.stack) if (page !== top) (page.missed ??= new Set()).add(event);
    top?.model[event]?.();
  }

  /** Resolves once every move requested so far has been applied. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async popOrDetour(): Promise<boolean> {
    const beneath = this.stack[this.stack.length - 2];
    // both callers have checked that a page lies beneath the top
    if (!beneath) return false;
    const detour = await this.options.gate?.(beneath.route);
    if (!detour) {
      this.popNow();
      return true;
    }
    await this.detour(detour);
    return false;
  }

  /**
   * A move the gate refuses leads to the gate's page: when that page is already on top, the pages
   * beneath it are closed (none of them may be shown), else it is opened alone.
   */
  private async detour(url: string): Promise<void> {
    const top = this.top();
    if (top?.route !== parseUrl(url).route) {
      await this.apply(url, (instance) => this.replaceAll(instance), false);
      return;
    }
    const beneath = this.stack.slice(0, -1).reverse();
    this.stack = [top];
    for (const page of beneath) page.model.onUnload?.();
    // listeners learn of the refusal too, so that an address that asked for it is put back
    this.emit();
  }

  private replaceAll(instance: PageInstance): void {
    const closing = [...this.stack].reverse();
    this.stack = [];
    for (const page of closing) page.model.onUnload?.();
    this.stack = [instance];
  }

  private popNow(): void {
    const leaving = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    leaving?.model.onUnload?.();
    const shown = this.top();
    shown?.model.onShow?.();
    const missed = shown?.missed;
    if (shown && missed) {
      shown.missed = undefined;
      for (const event of COVERED_EVENTS) if (missed.has(event)) shown.model[event]?.();
    }
    this.emit();
  }

  private move(url: string, place: (instance: PageInstance) => void): Promise<boolean> {
    if (!this.definitions.has(parseUrl(url).route)) {
      console.warn('页面不存在:', url);
      return Promise.resolve(false);
    }
    return this.enqueue(() => this.apply(url, place, true));
  }

  private async apply(url: string, place: (instance: PageInstance) => void, gated: boolean): Promise<boolean> {
    const { route, query } = parseUrl(url);
    const definition = this.definitions.get(route);
    if (!definition) {
      console.warn('页面不存在:', url);
      return false;
    }
    const detour = gated ? await this.options.gate?.(route) : null;
    if (detour) {
      await this.detour(detour);
      return false;
    }
    let module: PageModule;
    try {
      module = await definition.load();
    } catch (error) {
      console.error('页面加载失败:', route, error);
      this.options.loadFailed?.(route);
      return false;
    }
    const created = module.create(query);
    const model = this.options.wrap ? this.options.wrap(created) : created;
    const instance: PageInstance = { id: this.nextId++, route, query, definition, model, view: module.view, ready: false };
    place(instance);
    model.onLoad?.(query);
    model.onShow?.();
    this.emit();
    return true;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
