import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tabPictures } from './tabPictures';

describe('tab pictures warmed in the lobby', () => {
  it('names only pictures the app ships, each once', () => {
    expect(tabPictures.filter((url) => !existsSync('.' + url))).toEqual([]);
    expect(new Set(tabPictures).size).toBe(tabPictures.length);
  });

  it.each([
    ['every tab of the bar, lit and unlit', '/static/tabbar/trophy-active.png'],
    ['the recharge tabs', '/static/recharge/assets/tab-special.png'],
    ['the last chest', '/static/recharge/images/rc-chest5.png'],
    ['the crowns', '/static/trophy/crown-3.svg'],
    ['the account tiles', '/static/user/handler-bg-sz.svg'],
  ])('holds %s', (_what, url) => {
    expect(tabPictures).toContain(url);
  });
});
