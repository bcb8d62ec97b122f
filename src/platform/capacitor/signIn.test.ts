import { describe, expect, it, vi } from 'vitest';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { CapacitorWeChat, SocialLoginApple } from './signIn';
import type { PlatformName } from '../ports';

function wechatPlugin(overrides: Partial<Record<'initialize' | 'isInstalled' | 'auth', () => Promise<unknown>>> = {}) {
  return {
    initialize: vi.fn(overrides.initialize ?? (() => Promise.resolve())),
    isInstalled: vi.fn(overrides.isInstalled ?? (() => Promise.resolve({ installed: true }))),
    auth: vi.fn(overrides.auth ?? (() => Promise.resolve({ code: 'wx-code-1' }))),
  };
}

const wechatWith = (plugin: ReturnType<typeof wechatPlugin>, appId = 'wx0123') =>
  new CapacitorWeChat({ appId, universalLink: 'https://kelvora.example/wx/' }, () => Promise.resolve(plugin as unknown as CapacitorWechatPlugin));

describe('WeChat over the WeChat SDK plugin', () => {
  it('registers the app once and hands back the authorisation code', async () => {
    const plugin = wechatPlugin();
    const wechat = wechatWith(plugin);
    expect(await wechat.available()).toBe(true);
    expect(await wechat.signIn()).toBe('wx-code-1');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx0123', universalLink: 'https://kelvora.example/wx/' });
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' });
  });

  it.each([
    ['no app id configured', wechatPlugin(), ''],
    ['WeChat not installed', wechatPlugin({ isInstalled: () => Promise.resolve({ installed: false }) }), 'wx0123'],
    ['the SDK refuses to register', wechatPlugin({ initialize: () => Promise.reject(new Error('bad app id')) }), 'wx0123'],
  ])('is unavailable when %s', async (_case, plugin, appId) => {
    expect(await wechatWith(plugin, appId).available()).toBe(false);
  });

  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled'))],
    ['a reply without code', () => Promise.resolve({ code: '' })],
  ])('fails the sign-in on %s', async (_case, auth) => {
    await expect(wechatWith(wechatPlugin({ auth })).signIn()).rejects.toThrow();
  });

  it('registers again after a failed registration', async () => {
    let attempts = 0;
    const plugin = wechatPlugin({ initialize: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()) });
    const wechat = wechatWith(plugin);
    await expect(wechat.signIn()).rejects.toThrow('offline');
    expect(await wechat.signIn()).toBe('wx-code-1');
  });
});

function socialPlugin(login: () => Promise<unknown> = () => Promise.resolve({ provider: 'apple', result: { idToken: 'eyJ.apple.jwt', accessToken: null } })) {
  return { initialize: vi.fn(() => Promise.resolve()), login: vi.fn(login), logout: vi.fn(() => Promise.resolve()) };
}

const appleWith = (plugin: ReturnType<typeof socialPlugin>, platform: PlatformName = 'ios') =>
  new SocialLoginApple(() => platform, 'com.kelvora.app', () => Promise.resolve(plugin as unknown as SocialLoginPlugin));

describe('Apple over the social-login plugin', () => {
  it('signs out of the Apple provider and signs in with it, reading idToken', async () => {
    const plugin = socialPlugin();
    const apple = appleWith(plugin);
    expect(await apple.available()).toBe(true);
    await apple.signOut();
    expect(await apple.signIn()).toBe('eyJ.apple.jwt');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ apple: { clientId: 'com.kelvora.app' } });
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'apple' });
    expect(plugin.login).toHaveBeenCalledWith(expect.objectContaining({ provider: 'apple' }));
  });

  it.each<PlatformName>(['android', 'web'])('is not offered on %s', async (platform) => {
    expect(await appleWith(socialPlugin(), platform).available()).toBe(false);
  });

  it.each([
    ['no identity token', () => Promise.resolve({ provider: 'apple', result: { idToken: null, accessToken: null } }), ''],
    ['no result at all', () => Promise.resolve({ provider: 'apple' }), ''],
  ])('resolves the empty text for %s', async (_case, login, expected) => {
    expect(await appleWith(socialPlugin(login)).signIn()).toBe(expected);
  });

  it('rejects on a cancel', async () => {
    const cancel = Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'USER_CANCELLED' });
    await expect(appleWith(socialPlugin(() => Promise.reject(cancel))).signIn()).rejects.toMatchObject({ code: 'USER_CANCELLED' });
  });
});
