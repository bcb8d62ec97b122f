// Login, agreements and teen mode: each page loads as its own chunk.
import { markRaw, type Component } from 'vue';
import type { AppContext } from '@/context';
import type { PageModule } from '@/framework/PageStack';

type Loader = (ctx: AppContext) => Promise<PageModule>;

// the services hold timers and sockets that must not be reached through the page's proxy (markRaw)
export const accountPages: Record<string, Loader> = {
  'pages/login/index': async (ctx) => {
    const [{ LoginPage, loginDeps }, view] = await Promise.all([import('./pages/login/LoginPage'), import('./pages/login/index.vue')]);
    return { create: () => new LoginPage(markRaw(loginDeps(ctx))), view: view.default as Component };
  },
  'pages/login/agreement': async () => {
    const [{ LoginAgreementPage }, view] = await Promise.all([import('./pages/login/AgreementPage'), import('./pages/login/agreement.vue')]);
    return { create: () => new LoginAgreementPage(), view: view.default as Component };
  },
  'pages/user/set/agreement': async () => {
    const [{ SetAgreementPage }, view] = await Promise.all([import('./pages/user/set/SetAgreementPage'), import('./pages/user/set/agreement.vue')]);
    return { create: () => new SetAgreementPage(), view: view.default as Component };
  },
  'pages/user/set/TeenModePopup': async (ctx) => {
    const [{ TeenModePage, teenModeDeps }, view] = await Promise.all([import('./pages/user/set/TeenModePage'), import('./pages/user/set/TeenModePopup.vue')]);
    return { create: () => new TeenModePage(markRaw(teenModeDeps(ctx))), view: view.default as Component };
  },
};
