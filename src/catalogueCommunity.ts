// Rankings, the user centre, records and mail, invitations and the promoter page: each page's model
// and view, loaded as its own chunk. Services stay out of the page's reactive proxy: a navigation called
// through it would hand the stack proxied page views.
import { markRaw } from 'vue';
import type { AppContext } from './context';
import type { PageModule } from './framework/PageStack';

type Loader = (ctx: AppContext) => Promise<PageModule>;

export const communityLoaders: Record<string, Loader> = {
  'pages/trophy/index': async (ctx) => {
    const [{ TrophyPage }, view] = await Promise.all([import('./pages/trophy/TrophyPage'), import('./pages/trophy/index.vue')]);
    return { create: () => new TrophyPage(markRaw({ request: ctx.request })), view: view.default };
  },
  'pages/user/index': async (ctx) => {
    const [{ UserPage }, view] = await Promise.all([import('./pages/user/UserPage'), import('./pages/user/index.vue')]);
    return { create: () => new UserPage(markRaw({ request: ctx.request, navigation: ctx.navigation, ui: ctx.platform.ui })), view: view.default };
  },
  'pages/user/coinhistory': records('coinHistory', () => import('./pages/records/coinhistory.vue')),
  'pages/home/mail': records('mailbox', () => import('./pages/records/mail.vue')),
  'pages/home/winrecord': records('winRecords', () => import('./pages/records/winrecord.vue')),
  'pages/home/friend': async (ctx) => {
    const [{ FriendPage }, { qrPngDataUrl }, { settings }, view] = await Promise.all([
      import('./pages/home/FriendPage'),
      import('./utils/common/qrPicture'),
      import('./config/settings'),
      import('./pages/home/friend.vue'),
    ]);
    const { request, platform } = ctx;
    return {
      create: () => new FriendPage(markRaw({ request, ui: platform.ui, clipboard: platform.clipboard, images: platform.images, downloadUrl: settings.downloadUrl, makeQrCode: qrPngDataUrl })),
      view: view.default,
    };
  },
  'pages/user/promoter': async (ctx) => {
    const [{ PromoterPage }, view] = await Promise.all([import('./pages/user/PromoterPage'), import('./pages/user/promoter.vue')]);
    return { create: () => new PromoterPage(markRaw({ request: ctx.request })), view: view.default };
  },
};

function records(book: 'coinHistory' | 'mailbox' | 'winRecords', loadView: () => Promise<{ default: unknown }>): Loader {
  return async (ctx) => {
    const [module, view] = await Promise.all([import('./pages/records/RecordListPage'), loadView()]);
    return { create: () => new module.RecordListPage(markRaw({ request: ctx.request }), module[book]), view: view.default };
  };
}
