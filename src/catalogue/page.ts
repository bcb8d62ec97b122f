// How a page's code is loaded: its model module and its view, each as its own chunk.
import { markRaw, nextTick, type Component } from 'vue';
import type { AppContext, ViewKit } from '../context';
import type { PageModel, PageModule } from '../framework/PageStack';

export type Loader = (ctx: AppContext) => Promise<PageModule>;

/** What the helper needs of a page's model module: the deps builder beside the model, and how the model is made. */
export interface PageCode<D extends object> {
  deps(ctx: AppContext, view: ViewKit): D;
  create(deps: D): PageModel;
}

export function pageCode<D extends object>(deps: (ctx: AppContext, view: ViewKit) => D, create: (deps: D) => PageModel): PageCode<D> {
  return { deps, create };
}

/** The common case: a model class made with its deps alone. */
export function withDeps<D extends object>(Model: new (deps: D) => PageModel, deps: (ctx: AppContext, view: ViewKit) => D): PageCode<D> {
  return pageCode(deps, (held) => new Model(held));
}

/** For models that take no services. */
export const noDeps = (): object => ({});

const viewKit: ViewKit = { raw: markRaw, nextRender: () => nextTick() };

/**
 * A page loaded on first use. Its services are held raw: they hold sockets and timers, and a navigation
 * called through the page's reactive proxy would hand the stack proxied page views.
 */
export function lazyPage<D extends object>(code: () => Promise<PageCode<D>>, view: () => Promise<{ default: unknown }>): Loader {
  return async (ctx) => {
    const [{ deps, create }, { default: component }] = await Promise.all([code(), view()]);
    return { create: () => create(markRaw(deps(ctx, viewKit))), view: component as Component };
  };
}

/** A page whose code is in the start-up bundle already. */
export function loadedPage<D extends object>(code: PageCode<D>, view: unknown): Loader {
  return (ctx) => Promise.resolve({ create: () => code.create(markRaw(code.deps(ctx, viewKit))), view: view as Component });
}
