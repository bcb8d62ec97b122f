import { describe, expect, it } from 'vitest';
import { tabPages } from '@/config/pages';
import { standsAlone } from './hashRouting';

describe('deep links', () => {
  it.each([
    ['pages/home/home', true],
    ['pages/user/index', true],
    ['pages/login/index', true],
    ['pages/game/push-mqtt/GamePushMqttLjl', true],
    ['pages/user/settings', false],
    ['pages/user/set/profile', false],
    ['pages/webview/webview', false],
  ])('%s stands alone: %s', (route, alone) => {
    expect(standsAlone(route, tabPages)).toBe(alone);
  });
});
