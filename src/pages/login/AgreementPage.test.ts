import { describe, expect, it } from 'vitest';
import { SetAgreementPage } from '../user/set/SetAgreementPage';
import { LoginAgreementPage } from './AgreementPage';
import { platformDeclaration, privacyPolicy, userAgreement } from './documents';

const opened = <T extends { onLoad(query: Record<string, string>): void }>(page: T, query: Record<string, string>) => {
  page.onLoad(query);
  return page;
};

describe('login agreement page', () => {
  it.each([
    [{}, '用户协议', userAgreement.paragraphs],
    [{ type: '' }, '用户协议', userAgreement.paragraphs],
    [{ type: 'user' }, '用户协议', userAgreement.paragraphs],
    [{ type: 'privacy' }, '隐私政策', privacyPolicy.paragraphs],
    [{ type: 'declaration' }, '隐私政策', []],
    [{ type: 'constructor' }, '隐私政策', []],
    [{ type: '__proto__' }, '隐私政策', []],
  ])('opened with %j shows %s', (query, title, paragraphs) => {
    const page = opened(new LoginAgreementPage(), query);
    expect(page.navigationTitle).toBe(title);
    expect(page.paragraphs).toEqual(paragraphs);
  });
});

describe('settings agreement page', () => {
  it.each([
    [{}, privacyPolicy],
    [{ type: 'privacy' }, privacyPolicy],
    [{ type: 'agreement' }, userAgreement],
    [{ type: 'declaration' }, platformDeclaration],
    [{ type: 'user' }, privacyPolicy],
    [{ type: 'constructor' }, privacyPolicy],
    [{ type: '__proto__' }, privacyPolicy],
    [{ type: 'toString' }, privacyPolicy],
  ])('opened with %j shows its document', (query, document) => {
    const page = opened(new SetAgreementPage(), query);
    expect(page.document).toBe(document);
    expect(page.navigationTitle).toBe(document.title);
  });
});

describe('the documents', () => {
  it.each([
    [userAgreement, ['账号', '许可', '费用', '适用法律']],
    [privacyPolicy, ['手机号码', '设备ID', '支付记录', '未成年人', '联系我们']],
    [platformDeclaration, ['虚拟道具', '现金价值', '赌博', '未成年人', '应用商店']],
  ])('$title names what it must', (document, terms) => {
    const text = document.paragraphs.join('');
    for (const term of terms) expect(text).toContain(term);
  });

  it('the platform declaration prohibits play by minors outright, with or without a guardian', () => {
    const rule = platformDeclaration.paragraphs.find((paragraph) => paragraph.includes('未成年人'));
    expect(rule).toContain('严禁未成年人');
    expect(rule).not.toMatch(/监护人|陪同/);
  });
});
