// Settings, profile, about, phone binding, real name and account deletion: each page loads as its own chunk.
import { markRaw, type Component } from 'vue';
import type { AppContext } from '@/context';
import type { PageModule } from '@/framework/PageStack';
import type { AccountPageDeps } from './pages/user/accountDeps';

type Loader = (ctx: AppContext) => Promise<PageModule>;

/** Settings and account pages: one model and one view each, built with the account services. */
function accountPage(model: () => Promise<new (deps: AccountPageDeps) => object>, view: () => Promise<{ default: unknown }>): Loader {
  return async (ctx) => {
    const [Model, { accountPageDeps }, { default: component }] = await Promise.all([model(), import('./pages/user/accountDeps'), view()]);
    return { create: () => new Model(markRaw(accountPageDeps(ctx))), view: component as Component };
  };
}

export const settingsPages: Record<string, Loader> = {
  'pages/user/settings': accountPage(() => import('./pages/user/SettingsPage').then((m) => m.SettingsPage), () => import('./pages/user/settings.vue')),
  'pages/user/set/profile': accountPage(() => import('./pages/user/set/ProfilePage').then((m) => m.ProfilePage), () => import('./pages/user/set/profile.vue')),
  'pages/user/set/about': accountPage(() => import('./pages/user/set/AboutPage').then((m) => m.AboutPage), () => import('./pages/user/set/about.vue')),
  'pages/user/set/bindPhone': accountPage(() => import('./pages/user/set/BindPhonePage').then((m) => m.BindPhonePage), () => import('./pages/user/set/bindPhone.vue')),
  'pages/user/real-name': accountPage(() => import('./pages/user/RealNamePage').then((m) => m.RealNamePage), () => import('./pages/user/real-name.vue')),
  'pages/user/set/cancel-account': accountPage(() => import('./pages/user/set/CancelAccountPage').then((m) => m.CancelAccountPage), () => import('./pages/user/set/cancel-account.vue')),
};

