// Login, agreements and teen mode: each page loads as its own chunk.
import { markRaw, type Component } from 'vue';
import type { AppContext } from '@/context';
import type { PageModule } from '@/framework/PageStack';

type Loader = (ctx: AppContext) => Promise<PageModule>;

export const accountPages: Record<string, Loader> = {
  'pages/login/index': async (ctx) => {
    const [{ LoginPage, loginDeps }, view] = await Promise.all([import('./pages/login/LoginPage'), import('./pages/login/index.vue')]);
    // the services hold timers that must not be reached through the page's proxy
    return { create: () => new LoginPage(markRaw(loginDeps(ctx))), view: view.default as Component };
  },
};

