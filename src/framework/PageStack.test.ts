import { describe, expect, it } from 'vitest';
import { openDeepLink, urlFromHash } from './hashRouting';
import { PageStack, parseUrl, type PageDefinition, type PageHooks } from './PageStack';

/** Pages that write every life-cycle event into one shared log. */
function build(paths = ['pages/home/home', 'pages/a/a', 'pages/b/b', 'pages/t/t'], gate?: (route: string) => string | null) {
  const log: string[] = [];
  let exits = 0;
  const consume = new Set<string>();
  const definitions: PageDefinition[] = paths.map((path) => ({
    path,
    title: null,
    load: async () => ({
      view: null,
      create: (): PageHooks => {
        const name = path.split('/').pop() as string;
        return {
          onLoad: (query) => log.push(`${name}.load ${JSON.stringify(query)}`),
          onShow: () => log.push(`${name}.show`),
          onReady: () => log.push(`${name}.ready`),
          onHide: () => log.push(`${name}.hide`),
          onUnload: () => log.push(`${name}.unload`),
          onBack: () => consume.has(name),
          onNetworkReturn: () => log.push(`${name}.network`),
          onBalanceChanged: () => log.push(`${name}.balance`),
        };
      },
    }),
  }));
  const stack = new PageStack(definitions, { gate, exitApp: () => void exits++ });
  return { stack, log, consume, exits: () => exits };
}

const routes = (stack: PageStack) => stack.pages.map((p) => p.route.split('/').pop());

describe('PageStack', () => {
  it('orders the events of navigate, back and relaunch', async () => {
    const { stack, log } = build();
    await stack.reLaunch('/pages/home/home');
    stack.pageReady(stack.top()!.id);
    await stack.navigateTo('/pages/a/a?id=7&url=https%3A%2F%2Fx.test%2F%3Fq%3D1');
    await stack.navigateTo('/pages/b/b');
    await stack.navigateBack();
    await stack.reLaunch('/pages/b/b');
    expect(log).toEqual([
      'home.load {}', 'home.show', 'home.ready',
      'home.hide', 'a.load {"id":"7","url":"https://x.test/?q=1"}', 'a.show',
      'a.hide', 'b.load {}', 'b.show',
      'b.unload', 'a.show',
      'a.unload', 'home.unload', 'b.load {}', 'b.show',
    ]);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/b/b']);
  });

  it('keeps the stack as it was for a path outside the catalogue', async () => {
    const { stack, log } = build();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/a/a');
    log.length = 0;
    expect(await stack.reLaunch('/pages/missing/page')).toBe(false);
    expect(await stack.navigateTo('/pages/missing/page')).toBe(false);
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/home/home', 'pages/a/a']);
    expect(log).toEqual([]);
  });

  it('applies moves one after another in call order', async () => {
    const { stack } = build();
    void stack.reLaunch('/pages/home/home');
    void stack.navigateTo('/pages/a/a');
    void stack.navigateTo('/pages/b/b');
    await stack.settled();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b']);
  });

  it('opens one page for the same push asked twice before it is applied, and again once it was', async () => {
    const { stack } = build();
    await stack.reLaunch('/pages/home/home');
    const first = stack.navigateTo('/pages/a/a');
    const second = stack.navigateTo('/pages/a/a');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(routes(stack)).toEqual(['home', 'a']);
    // another page in between is a sequence the caller asked for
    void stack.navigateTo('/pages/b/b');
    void stack.navigateTo('/pages/a/a?id=1');
    void stack.navigateTo('/pages/b/b');
    await stack.settled();
    expect(routes(stack)).toEqual(['home', 'a', 'b', 'a', 'b']);
    await stack.navigateTo('/pages/b/b');
    expect(routes(stack)).toEqual(['home', 'a', 'b', 'a', 'b', 'b']);
  });

  it('leaves the app on a system back from the only page; pops otherwise; a consuming page keeps it', async () => {
    const { stack, consume, exits } = build();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/a/a');
    consume.add('a');
    stack.systemBack();
    await stack.settled();
    expect(stack.pages).toHaveLength(2);
    consume.clear();
    stack.systemBack();
    await stack.settled();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/home/home']);
    expect(exits()).toBe(0);
    stack.systemBack();
    await stack.settled();
    expect(exits()).toBe(1);
    expect(await stack.navigateBack()).toBe(false);
    expect(stack.pages).toHaveLength(1);
  });

  it('hides and shows the top page with the app, and signals ready once', async () => {
    const { stack, log } = build();
    await stack.reLaunch('/pages/home/home');
    const id = stack.top()!.id;
    stack.pageReady(id);
    stack.pageReady(id);
    stack.appHide();
    stack.appShow();
    expect(log.slice(2)).toEqual(['home.ready', 'home.hide', 'home.show']);
  });
});

describe('signals to the pages: the network coming back, balances changed', () => {
  it.each([
    ['network', (stack: PageStack) => stack.networkReturned()],
    ['balance', (stack: PageStack) => stack.balanceChanged()],
  ])('%s: reaches the top page at once and a covered page only when it is shown again, once', async (signal, send) => {
    const { stack, log } = build();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/a/a');
    await stack.navigateTo('/pages/b/b');
    log.length = 0;
    send(stack);
    expect(log).toEqual([`b.${signal}`]);
    await stack.navigateBack();
    await stack.navigateBack();
    expect(log).toEqual([`b.${signal}`, 'b.unload', 'a.show', `a.${signal}`, 'a.unload', 'home.show', `home.${signal}`]);
    // heard once: showing the lobby again later is no second signal
    await stack.navigateTo('/pages/a/a');
    await stack.navigateBack();
    expect(log.filter((line) => line === `home.${signal}`)).toHaveLength(1);
  });
});

describe('a gate over every move', () => {
  // while `on`, every page but t leads to t
  function gated() {
    const state = { on: false };
    const built = build(undefined, (route) => (state.on && route !== 'pages/t/t' ? '/pages/t/t' : null));
    return { ...built, state };
  }
  type Stack = PageStack;
  it.each<[string, (stack: Stack) => Promise<unknown>, string[]]>([
    ['a push from another page opens the gate page alone', (stack) => stack.navigateTo('/pages/b/b'), ['t']],
    ['a relaunch likewise', (stack) => stack.reLaunch('/pages/b/b'), ['t']],
    ['a back that would show a page beneath', (stack) => stack.navigateBack(), ['t']],
  ])('%s', async (_name, move, expected) => {
    const { stack, state } = gated();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/a/a');
    state.on = true;
    expect(await move(stack)).toBe(false);
    expect(routes(stack)).toEqual(expected);
  });

  it('keeps the gate page on top and closes the pages beneath it, without opening it again', async () => {
    const { stack, state, log, exits } = gated();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/t/t');
    state.on = true;
    const gatePage = stack.top();
    let changes = 0;
    stack.subscribe(() => changes++);
    log.length = 0;
    expect(await stack.navigateTo('/pages/a/a')).toBe(false);
    expect([routes(stack), stack.top() === gatePage, log, changes]).toEqual([['t'], true, ['home.unload'], 1]);
    stack.systemBack();
    await stack.settled();
    expect(exits()).toBe(1);
  });

  it('asks the gate when the move is applied, not when it is called', async () => {
    const { stack, state } = gated();
    await stack.reLaunch('/pages/home/home');
    const move = stack.navigateTo('/pages/a/a');
    state.on = true;
    await move;
    expect(routes(stack)).toEqual(['t']);
    state.on = false;
    await stack.reLaunch('/pages/home/home');
    expect(routes(stack)).toEqual(['home']);
  });
});

describe('a page whose code cannot load', () => {
  it('says so each time, keeps the current page, and opens once its code loads', async () => {
    const failed: string[] = [];
    let offline = true;
    const page = (path: string): PageDefinition => ({
      path,
      title: null,
      load: () => (offline && path !== 'pages/home/home' ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ view: null, create: () => ({}) })),
    });
    const stack = new PageStack([page('pages/home/home'), page('pages/a/a'), page('pages/b/b')], { exitApp: () => undefined, loadFailed: (route) => void failed.push(route) });
    const error = console.error;
    console.error = () => undefined;
    try {
      await stack.reLaunch('/pages/home/home');
      expect(await stack.navigateTo('/pages/a/a')).toBe(false);
      expect(await stack.navigateTo('/pages/a/a')).toBe(false);
      expect(await stack.reLaunch('/pages/b/b')).toBe(false);
      expect([routes(stack), failed]).toEqual([['home'], ['pages/a/a', 'pages/a/a', 'pages/b/b']]);
      offline = false;
      expect(await stack.navigateTo('/pages/a/a')).toBe(true);
      expect([routes(stack), failed.length]).toEqual([['home', 'a'], 3]);
    } finally {
      console.error = error;
    }
  });
});

describe('links', () => {
  const options = { lobby: '/pages/home/home', standalone: (route: string) => ['pages/home/home', 'pages/b/b'].includes(route) };
  it.each([
    ['a page of its own opens alone', '/pages/b/b', ['b']],
    ['the lobby opens alone', '/pages/home/home', ['home']],
    ['any other page opens over the lobby', '/pages/a/a?id=3', ['home', 'a']],
  ])('%s', async (_name, url, expected) => {
    const { stack } = build();
    await stack.reLaunch('/pages/t/t');
    await openDeepLink(stack, url, options);
    expect(routes(stack)).toEqual(expected);
  });

  it('back from a page opened by a link returns to the lobby', async () => {
    const { stack, exits } = build();
    await openDeepLink(stack, '/pages/a/a', options);
    stack.systemBack();
    await stack.settled();
    expect([routes(stack), exits()]).toEqual([['home'], 0]);
  });
});

describe('addresses', () => {
  const has = (route: string) => ['pages/home/home', 'pages/user/settings', 'pages/game/push-mqtt/GamePushMqttLjl'].includes(route);

  it.each([
    ['#/pages/user/settings', '/pages/user/settings'],
    ['#/pages/game/push-mqtt/GamePushMqttLjl?id=7', '/pages/game/push-mqtt/GamePushMqttLjl?id=7'],
    ['', '/pages/home/home'],
    ['#/', '/pages/home/home'],
    ['#/pages/nowhere/x?id=1', '/pages/home/home'],
    ['#javascript:alert(1)', '/pages/home/home'],
  ])('hash %j opens %s', (hash, url) => {
    expect(urlFromHash(hash, has, '/pages/home/home')).toBe(url);
  });

  it('decodes the query and keeps a malformed escape as it stands', () => {
    expect(parseUrl('/pages/webview/webview?url=https%3A%2F%2Fa.test%2Fp%3Fx%3D1&bad=%E0%A4%A')).toEqual({
      route: 'pages/webview/webview',
      query: { url: 'https://a.test/p?x=1', bad: '%E0%A4%A' },
    });
  });
});
