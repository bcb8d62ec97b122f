import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountHarness, flush } from '../accountPage.fixture';
import { ProfilePage, readLocalProfile, SAVE_RETURN_MS, SAVE_STORE_MS } from './ProfilePage';
import { limitChars } from './rules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function profile(stored: Record<string, unknown> = {}) {
  const h = await accountHarness(stored);
  const page = new ProfilePage(h.deps);
  page.onLoad();
  return { h, page };
}

describe('stored local profile', () => {
  it.each([
    ['a text', 'abc'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 5],
  ])('%s reads as no profile', (_name, stored) => {
    expect(readLocalProfile(stored)).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
    [null, 0],
    [undefined, 0],
  ])('gender %j reads as %i', (gender, read) => {
    expect(readLocalProfile({ gender })?.gender).toBe(read);
  });

  it('reopens a saved profile with its gender and avatar; fields of the wrong type read as empty', async () => {
    const { page } = await profile({ userInfo: { avatar: 'data:image/jpeg;base64,AAA', nickname: 7, gender: 2 } });
    expect(page.profile).toEqual({ avatar: 'data:image/jpeg;base64,AAA', nickname: '', gender: 2 });
    expect(page.genderName).toBe('女');
  });
});

describe('nickname limit', () => {
  it.each([
    ['twelve ideographs', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['a thirteenth character', '一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['an emoji as the twelfth', '一二三四五六七八九十一😀', '一二三四五六七八九十一😀'],
    ['an emoji as the thirteenth', '一二三四五六七八九十一二😀', '一二三四五六七八九十一二'],
    ['emoji of several code points', '👨‍👩‍👧🇨🇳👍🏽abcdefghi', '👨‍👩‍👧🇨🇳👍🏽abcdefghi'],
  ])('%s', (_name, typed, kept) => {
    expect(limitChars(typed, 12)).toBe(kept);
  });
});

describe('profile page', () => {
  it('a picked picture becomes the avatar; no pick leaves it; a failed pick says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, page } = await profile({ userInfo: { avatar: 'old.png' } });
    h.platform.images.next = null;
    await page.chooseAvatar('album');
    expect(page.profile.avatar).toBe('old.png');
    h.platform.images.pick = () => Promise.reject(new Error('denied'));
    await page.chooseAvatar('camera');
    expect(page.profile.avatar).toBe('old.png');
    expect(h.toasts()).toEqual(['图片选择失败']);
    h.platform.images.pick = () => Promise.resolve({ path: 'new.jpg' });
    await page.chooseAvatar('album');
    expect(page.profile.avatar).toBe('new.jpg');
  });

  it('a pick that answers after a later one does not replace its picture', async () => {
    const { h, page } = await profile();
    let answerFirst: (value: { path: string }) => void = () => undefined;
    h.platform.images.pick = () => new Promise((resolve) => (answerFirst = resolve));
    const first = page.chooseAvatar('album');
    h.platform.images.pick = () => Promise.resolve({ path: 'second.jpg' });
    await page.chooseAvatar('album');
    answerFirst({ path: 'first.jpg' });
    await first;
    expect(page.profile.avatar).toBe('second.jpg');
  });

  it('saves after 500 ms and returns once 1000 ms later, however often save is tapped', async () => {
    const { h, page } = await profile();
    page.setNickname('小明');
    page.setGender(1);
    page.save();
    page.save();
    expect(h.platform.ui.loading).toBe('保存中...');
    vi.advanceTimersByTime(SAVE_STORE_MS - 1);
    expect(h.keyValue.data.userInfo).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(JSON.parse(h.keyValue.data.userInfo!)).toEqual({ avatar: '', nickname: '小明', gender: 1 });
    expect(h.platform.ui.loading).toBeNull();
    expect(h.platform.ui.toasts).toEqual([{ message: '保存成功', icon: 'success' }]);
    vi.advanceTimersByTime(SAVE_RETURN_MS - 1);
    expect(h.navigation.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.navigation.moves).toEqual([{ kind: 'navigateBack', url: '' }]);
    page.save();
    vi.advanceTimersByTime(5000);
    expect(h.navigation.moves).toHaveLength(1);
  });

  it.each([
    ['before the store', SAVE_STORE_MS - 1],
    ['before the return', SAVE_STORE_MS + SAVE_RETURN_MS - 1],
  ])('leaving %s keeps the save and returns no second page', async (_name, elapsed) => {
    const { h, page } = await profile();
    page.setNickname('小红');
    page.save();
    vi.advanceTimersByTime(elapsed);
    page.onUnload();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(JSON.parse(h.keyValue.data.userInfo!)).toMatchObject({ nickname: '小红' });
    expect(h.platform.ui.loading).toBeNull();
    expect(h.navigation.moves).toEqual([]);
  });

  it('an edit left unsaved is not stored', async () => {
    const { h, page } = await profile({ userInfo: { nickname: '旧名' } });
    page.setNickname('新名');
    page.onUnload();
    expect(JSON.parse(h.keyValue.data.userInfo!)).toMatchObject({ nickname: '旧名' });
  });
});
