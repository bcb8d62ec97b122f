import './styles/app-column.css';
import './styles/touch-area.css';
import { createApp as createVueApp, reactive, watch } from 'vue';
import { App } from './App';
import { buildCatalogue, LOBBY, tabPages } from './catalogue';
import { app as appConfig, settings } from './config/settings';
import { selectedEnvironment } from './config/env';
import { APP_CONTEXT, type AppContext } from './context';
import { PageStack } from './framework/PageStack';
import PageHost from './framework/PageHost.vue';
import { bindHashRouting, openDeepLink, type DeepLinkOptions } from './framework/hashRouting';
import { createPlatform } from './platform';
import type { EarlyStart } from './startup/early';
import { pageJobs, runAtIdle, warmPictures, type WarmPicture } from './startup/prefetch';
import { AudioPlayer } from './utils/common/audio';
import { FirstScreen } from './utils/common/firstScreen';
import { createRequest, SessionToken } from './utils/common/request';
import { NetworkState, reloadOnReturn } from './utils/common/network';
import { TeenModeState } from './utils/common/teenMode';
import { teenModeGate } from './utils/common/teenGate';

/** Launch work waits at most this long for the first screen (a reply that never comes, a page that never says). */
const FIRST_SCREEN_CAP_MS = 3000;
const NETWORK_ERROR = '网络异常，请检查网络后重试';
/** How long the routing waits for the profile's early reply to send the list request. */
const EARLY_REPLY_WAIT_MS = 250;
/** How long the lobby's first render waits for its machine list. */
const FIRST_DATA_WAIT_MS = 1000;

/** Runs once the content just put into the document has been painted: a frame, then a task after it. */
function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  // no frames come in a view that starts hidden
  setTimeout(once, 1000);
}

/** The rest of the start-up, once the entry has read the storage and sent the lobby's first calls. */
export async function boot(early: Promise<EarlyStart>): Promise<void> {
  const firstScreen = new FirstScreen((run) =>
    afterPaint(() => {
      performance.mark('first-screen');
      run();
    }),
  );
  setTimeout(() => firstScreen.shown(), FIRST_SCREEN_CAP_MS);
  const { ports, storage, http, primed } = await early;
  const platform = createPlatform(ports);
  firstScreen.after(() => http.forget());

  // page models and the music player reach objects that are built after them
  const late: { context?: AppContext; app?: App; teenMode?: TeenModeState } = {};
  let exitApp = () => platform.appEvents.exitApp();
  const catalogue = buildCatalogue(() => late.context as AppContext);
  const stack = new PageStack(catalogue, {
    wrap: (model) => reactive(model),
    gate: teenModeGate({ state: () => late.teenMode, network: platform.network }),
    loadFailed: () => platform.ui.toast(NETWORK_ERROR, { icon: 'none' }),
    exitApp: () => exitApp(),
  });
  // the banner reads it in every view; the listener is bound on the reactive object
  const network = reactive(new NetworkState(platform.network)) as NetworkState;
  network.start();
  // the page on screen loads again what it could not load while the network was gone
  reloadOnReturn(network, () => {
    stack.networkReturned();
    late.app?.onNetworkReturn();
  });
  const session = new SessionToken(storage);
  const request = createRequest({
    session,
    offline: () => network.offline,
    http,
    ui: platform.ui,
    storage,
    navigation: stack,
    environment: selectedEnvironment(),
    timeoutMs: appConfig.requestTimeoutMs,
  });
  const audioPlayer = new AudioPlayer({ audio: platform.audio, storage, navigation: stack, globalData: () => late.app?.globalData });
  // the banner says when a page waits for it
  const teenMode = reactive(new TeenModeState(request, storage, session)) as TeenModeState;
  late.teenMode = teenMode;
  const app = new App({
    platform, storage, navigation: stack, request, teenMode, audioPlayer, updatePublicKey: settings.updatePublicKey, allowInsecure: settings.allowInsecure,
    afterFirstScreen: (job) => firstScreen.after(job),
  });
  late.app = app;
  const context: AppContext = { app, platform, storage, request, navigation: stack, teenMode, firstScreen, network };

  void app.onLaunch();
  // Apple purchases charged in an earlier run but not yet credited are reported again, once the first screen is up
  firstScreen.after(() => void import('./utils/common/appleReceipts').then(({ resendReceipts }) => resendReceipts({ request, storage, purchase: platform.purchase, ui: platform.ui, customerService: settings.customerServiceWechat, credited: () => stack.balanceChanged() })));
  late.context = context;
  // the profile's reply is due about now: once it has sent the list request, the routing and the lobby's
  // load run while the list travels, instead of holding the reply back behind them
  await Promise.race([primed, new Promise((resolve) => setTimeout(resolve, EARLY_REPLY_WAIT_MS))]);
  // the first page is on the stack before the first render, so that it renders in one pass
  const links: DeepLinkOptions = {
    lobby: '/' + LOBBY,
    // tab pages, login, and machine pages, which are only ever the one page on the stack
    standalone: (route) => tabPages.some((tab) => tab === '/' + route) || route === 'pages/login/index' || route.startsWith('pages/game/'),
  };
  const routing = bindHashRouting(stack, {
    ...links,
    exitApp: () => platform.appEvents.exitApp(),
    // a machine is entered by the lobby's entry rule, whatever page the link names
    openDeepLink: (url) => {
      if (!url.startsWith('/pages/game/')) return openDeepLink(stack, url, links);
      const lobby = stack.reLaunch(links.lobby);
      return import('./pages/home/machineLink').then(async ({ openMachineLink, lobbyShown }) => {
        // the machine opens only over the lobby, and only while the member stays on it
        await lobby;
        return openMachineLink({ request, navigation: stack, hasPage: (route) => stack.has(route) }, url, lobbyShown(stack.top()?.model));
      });
    },
  });
  exitApp = routing.exit;
  // a first page that waits for the teen state (started offline) waits on screen, under the banner
  await new Promise<void>((resolve) => {
    const done = () => {
      stop();
      resolve();
    };
    const stop = watch(() => teenMode.waiting, (waiting) => waiting && done());
    void stack.settled().then(done);
  });
  // the show handler also runs once right after launch; its teen-mode check goes out with the
  // lobby's requests, so that the gate can hold before the first render
  app.onShow();
  // the lobby renders once, with its cards, instead of empty and then again filled; a slow reply
  // holds it back no longer than FIRST_DATA_WAIT_MS
  if (stack.currentRoute() === LOBBY) await Promise.race([firstScreen.contentIn, new Promise((resolve) => setTimeout(resolve, FIRST_DATA_WAIT_MS))]);
  const view = createVueApp(PageHost, { stack });
  view.provide(APP_CONTEXT, context);
  view.mount('#app');
  performance.mark('mounted');
  // the first page is in the document; once it is painted the splash may go. A frame never comes in a
  // view that starts hidden, and the live-update plugin rolls back a bundle that stays silent too long
  let rendered = false;
  const firstRender = () => {
    if (rendered) return;
    rendered = true;
    app.onFirstRender();
    // the lobby says itself when its cards are in; any other first page is its first screen
    if (stack.currentRoute() !== LOBBY) firstScreen.shown();
  };
  requestAnimationFrame(firstRender);
  setTimeout(firstRender, 100);
  // widgets load once the first screen is up, when the browser is idle
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 300));
  firstScreen.after(() => idle(() => void platform.ui.preload(), { timeout: 3000 }));
  // then the code of the pages a tap opens, and the video adapter a machine page opens a room with
  // and the pictures of a machine page's and of the tab pages' first frames
  const pictures: WarmPicture[] = [];
  const picture = (url: string) => Object.assign(new Image(), { src: url });
  firstScreen.after(() =>
    runAtIdle(
      [
        ...pageJobs(catalogue, tabPages),
        () => platform.video.preload(),
        () => import('./pages/game/pictures').then(({ framePictures }) => warmPictures(Object.values(framePictures), picture, pictures)),
        () => import('./startup/tabPictures').then(({ tabPictures }) => warmPictures(tabPictures, picture, pictures)),
      ],
      (run) => idle(run, { timeout: 3000 }),
    ),
  );
  platform.appEvents.onBack(() => stack.systemBack());

  platform.appEvents.onShow(() => {
    app.onShow();
    stack.appShow();
  });
  platform.appEvents.onHide(() => {
    app.onHide();
    stack.appHide();
  });
}
