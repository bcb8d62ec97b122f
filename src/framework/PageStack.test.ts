import { describe, expect, it } from 'vitest';
import { urlFromHash } from './hashRouting';
import { PageStack, parseUrl, type PageDefinition, type PageHooks } from './PageStack';

/** Pages that write every life-cycle event into one shared log. */
function build(paths = ['pages/home/home', 'pages/a/a', 'pages/b/b']) {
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
        };
      },
    }),
  }));
  const stack = new PageStack(definitions, { exitApp: () => void exits++ });
  return { stack, log, consume, exits: () => exits };
}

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
