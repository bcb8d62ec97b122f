import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, flush, type Reply } from '../../../test/fakes/backend';
import { FriendPage } from './FriendPage';

const INVITE = 'promotion-info/invite';
const QR = 'data:image/png;base64,AAAA';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function opened(profile: Reply = { code: 0, data: { inviteCode: 'INV1001', code: '880001' } }, downloadUrl = 'https://kelvora.example/download', makeQrCode = (): string => QR) {
  const backend = await fakeBackend({ 'member-info/info': profile, [INVITE]: { code: 0, data: true } });
  const page = new FriendPage({ request: backend.request, ui: backend.platform.ui, clipboard: backend.platform.clipboard, images: backend.platform.images, downloadUrl, makeQrCode });
  page.onLoad();
  await flush();
  return { page, backend, ui: backend.platform.ui };
}

describe('binding the inviter', () => {
  it.each([
    ['', '请输入邀请码'],
    ['ab1', '请输入正确的邀请码'],
    ['ab 12', '请输入正确的邀请码'],
    ['abcdefghij.klm', '请输入正确的邀请码'],
    ['a'.repeat(21), '请输入正确的邀请码'],
  ])('refuses %j with %s, sending nothing', async (code, message) => {
    const { page, backend, ui } = await opened();
    page.inviterCode = code;
    await page.bind();
    expect(ui.toasts).toEqual([{ message, icon: 'none' }]);
    expect(backend.asked()).toEqual(['member-info/info']);
  });

  it('trims what is typed and never cuts it: a pasted 21-character code is refused, not bound as 20', async () => {
    const { page, backend, ui } = await opened();
    page.setInviterCode('  aB3_-x  ');
    expect(page.inviterCode).toBe('aB3_-x');
    page.setInviterCode(' ' + 'b'.repeat(21));
    expect(page.inviterCode).toBe('b'.repeat(21));
    await page.bind();
    expect(ui.toasts).toEqual([{ message: '请输入正确的邀请码', icon: 'none' }]);
    expect(backend.asked()).toEqual(['member-info/info']);
  });

  it('binds an accepted code once, clears the field and reloads the profile', async () => {
    const { page, backend, ui } = await opened();
    backend.holding.add(INVITE);
    page.setInviterCode('aB3_-x');
    void page.bind();
    void page.bind();
    expect(ui.loading).toBe('绑定中...');
    backend.replies['member-info/info'] = { code: 0, data: { inviteCode: 'INV1001', parentCode: 'aB3_-x' } };
    backend.held[0]!.release();
    await flush();
    expect(backend.asked()).toEqual(['member-info/info', 'promotion-info/invite?inviterCode=aB3_-x', 'member-info/info']);
    expect(ui.toasts).toEqual([{ message: '绑定成功', icon: 'success' }]);
    expect([ui.loading, page.inviterCode, page.submitting, page.parentCode]).toEqual([null, '', false, 'aB3_-x']);
  });

  it.each([
    ['a refusal with its message', { code: 1303, msg: '不能绑定自己的邀请码' } as Reply, '不能绑定自己的邀请码'],
    ['a refusal without one', { code: 500, msg: '' } as Reply, '绑定失败'],
    ['a lost reply', { kind: 'transport', error: { errMsg: 'offline' } } as Reply, '网络异常，请重试'],
  ])('%s keeps the typed code and frees the button', async (_, reply, message) => {
    const { page, backend, ui } = await opened();
    backend.replies[INVITE] = reply;
    page.setInviterCode('INV2002');
    await page.bind();
    expect(ui.toasts).toEqual([{ message, icon: 'none' }]);
    expect([page.inviterCode, page.submitting, ui.loading]).toEqual(['INV2002', false, null]);
  });
});

describe('a profile that could not load', () => {
  it('shows the own code as failed, and loads it when the network returns', async () => {
    const { page, backend } = await opened({ kind: 'transport', error: { errMsg: 'offline' } });
    expect(page.profileFailed).toBe(true);
    backend.replies['member-info/info'] = { code: 0, data: { inviteCode: 'INV1001' } };
    page.onNetworkReturn();
    page.onNetworkReturn();
    await flush();
    expect([page.profileFailed, page.inviteCodeText]).toEqual([false, 'INV1001']);
    page.onNetworkReturn();
    await flush();
    expect(backend.asked().filter((path) => path === 'member-info/info')).toHaveLength(2);
  });
});

describe('copying', () => {
  it.each([
    ['the invite code', { inviteCode: 'INV1001', code: 880001 }, 'INV1001'],
    ['the member code as text when there is no invite code', { code: 880001 }, '880001'],
  ])('copies %s', async (_, profile, text) => {
    const { page, backend, ui } = await opened({ code: 0, data: profile });
    await page.copyInviteCode();
    expect(backend.platform.clipboard.written).toEqual([text]);
    expect(ui.toasts).toEqual([{ message: '复制成功', icon: 'success' }]);
  });

  it('without a code it says the code is on its way', async () => {
    const { page, backend, ui } = await opened({ code: 500 });
    expect(page.inviteCodeText).toBe('-');
    await page.copyInviteCode();
    expect(backend.platform.clipboard.written).toEqual([]);
    expect(ui.toasts).toEqual([{ message: '邀请码获取中', icon: 'none' }]);
  });

  it('copies the download address, and says so when the clipboard refuses', async () => {
    const { page, backend, ui } = await opened();
    await page.copyDownloadUrl();
    backend.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await page.copyDownloadUrl();
    expect(ui.toasts).toEqual([
      { message: '下载链接已复制', icon: 'success' },
      { message: '复制失败，请重试', icon: 'none' },
    ]);
  });

  it('without a download address there is nothing to copy and no picture', async () => {
    const make = vi.fn(() => QR);
    const { page, backend } = await opened(undefined, '  ', make);
    await page.copyDownloadUrl();
    expect(backend.platform.clipboard.written).toEqual([]);
    expect(make).not.toHaveBeenCalled();
    expect([page.downloadQrCode, page.qrCodeError]).toEqual(['', false]);
  });
});

describe('the QR picture', () => {
  it('a picture that cannot be made counts as failed', async () => {
    const { page } = await opened(undefined, 'https://x.example', () => {
      throw new Error('too long');
    });
    expect([page.downloadQrCode, page.qrCodeError, page.canSaveQrCode]).toEqual(['', true, false]);
  });

  it('saves only a loaded picture, once at a time', async () => {
    const { page, backend, ui } = await opened();
    await page.saveQrCode();
    expect(backend.platform.images.saved).toEqual([]);
    page.qrCodeLoaded();
    const first = page.saveQrCode();
    expect(page.canSaveQrCode).toBe(false);
    void page.saveQrCode();
    await first;
    expect(backend.platform.images.saved).toEqual([QR]);
    expect(ui.toasts).toEqual([{ message: '已保存到相册', icon: 'success' }]);
    expect(page.savingQrCode).toBe(false);
  });

  it('a picture that failed to load cannot be saved', async () => {
    const { page } = await opened();
    page.qrCodeLoaded();
    page.qrCodeFailed();
    expect([page.qrCodeReady, page.qrCodeError, page.canSaveQrCode]).toEqual([false, true, false]);
  });

  it.each([
    ['a permission refusal', new Error('Permission denied by user'), '请允许相册访问权限后重试'],
    ['an auth failure in another case', { errMsg: 'saveImageToPhotosAlbum:fail AUTH DENY' }, '请允许相册访问权限后重试'],
    ['a refusal as text', 'User denied access', '请允许相册访问权限后重试'],
    ['any other failure', new Error('album unavailable'), '保存失败，请稍后重试'],
    ['a failure without a message', undefined, '保存失败，请稍后重试'],
  ])('%s', async (_, error, message) => {
    const { page, backend, ui } = await opened();
    backend.platform.images.saveToAlbum = () => Promise.reject(error);
    page.qrCodeLoaded();
    await page.saveQrCode();
    expect(ui.toasts).toEqual([{ message, icon: 'none' }]);
    expect(page.savingQrCode).toBe(false);
  });

  it('a picture the platform cannot read is not saved', async () => {
    const { page, backend, ui } = await opened();
    backend.platform.images.info = () => Promise.reject(new Error('unreadable'));
    page.qrCodeLoaded();
    await page.saveQrCode();
    expect(backend.platform.images.saved).toEqual([]);
    expect(ui.toasts).toEqual([{ message: '保存失败，请稍后重试', icon: 'none' }]);
  });
});
