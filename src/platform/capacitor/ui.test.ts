import { describe, expect, it } from 'vitest';
import { VantUi } from './ui';

/** Vant's toast as it behaves: one shared toast unless multiple toasts are allowed. */
function fakeVant() {
  let multiple = false;
  const open: string[] = [];
  const show = (kind: string) => (options: { message: string }) => {
    if (!multiple) open.length = 0;
    const entry = `${kind}:${options.message}`;
    open.push(entry);
    return { close: () => void (open.includes(entry) && open.splice(open.indexOf(entry), 1)) };
  };
  const vant = {
    allowMultipleToast: (value = true) => void (multiple = value),
    showToast: show('text'),
    showSuccessToast: show('success'),
    showLoadingToast: show('loading'),
    showConfirmDialog: () => Promise.resolve(),
  };
  return { open, vant };
}

describe('VantUi toasts', () => {
  it.each<[string, (ui: VantUi) => void, string[]]>([
    ['hiding the indicator keeps a message shown meanwhile', (ui) => { ui.showLoading('加载中'); ui.toast('网络请求失败,请稍后重试~', { icon: 'none' }); ui.hideLoading(); }, ['text:网络请求失败,请稍后重试~']],
    ['a message leaves the indicator up', (ui) => { ui.showLoading('加载中'); ui.toast('已复制', { icon: 'success' }); }, ['loading:加载中', 'success:已复制']],
    ['an indicator leaves a message up', (ui) => { ui.toast('已复制'); ui.showLoading('提交中'); }, ['text:已复制', 'loading:提交中']],
    ['a newer message replaces the older one', (ui) => { ui.toast('一'); ui.toast('二'); }, ['text:二']],
    ['a newer indicator replaces the older one, and hiding closes it', (ui) => { ui.showLoading('一'); ui.showLoading('二'); ui.hideLoading(); }, []],
  ])('%s', async (_name, calls, expected) => {
    const { open, vant } = fakeVant();
    const ui = new VantUi(() => Promise.resolve(vant as never));
    calls(ui);
    await ui.preload();
    await Promise.resolve();
    expect(open).toEqual(expected);
  });
});

describe('VantUi loading its widgets', () => {
  it('tries again after a load that failed (offline), so later messages still show', async () => {
    const { open, vant } = fakeVant();
    let attempts = 0;
    const ui = new VantUi(() => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(vant as never)));
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      ui.toast('一');
      expect(await ui.confirm({ content: '确定吗' }).then((answer) => answer, () => 'rejected')).toBe(false);
      ui.toast('网络异常，请检查网络后重试');
      await ui.preload();
      await Promise.resolve();
      expect([attempts, open]).toEqual([2, ['text:网络异常，请检查网络后重试']]);
    } finally {
      console.warn = warn;
    }
  });
});
