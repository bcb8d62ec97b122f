import { describe, expect, it } from 'vitest';
import { checkWebAddress, type AddressRules } from './webAddress';

const device: AddressRules = { paymentOrigin: 'http://pay.kelvora.test:8080', allowLoopback: false };
const simulator: AddressRules = { paymentOrigin: 'http://127.0.0.1:8787', allowLoopback: true };

describe('web view address check', () => {
  it.each([
    ['https://kf.example.test/chat?from=app&id=1', device],
    ['HTTPS://KF.EXAMPLE.TEST/', device],
    ['https://例子.测试/路径?q=一', device],
    ['http://pay.kelvora.test:8080/pay/redirect.html?orderNo=123', device],
    ['http://127.0.0.1:8787/service/', simulator],
    ['http://localhost:5173/x', simulator],
    ['http://[::1]:9000/', simulator],
  ])('shows %s', (address, rules) => {
    // the address loads as given, its own query included
    expect(checkWebAddress(address, rules)).toBe(address);
  });

  it.each([
    ['javascript:alert(1)', 'script'],
    ['javascript:alert(1)//https://x', 'script hiding an address'],
    ['JavaScript://https://x.test/%0aalert(1)', 'script with a web-like body'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['vbscript:msgbox(1)', 'other scheme'],
    ['file:///etc/passwd', 'file'],
    ['alipays://platformapi/startapp', 'app scheme'],
    ['/pages/home/home', 'relative path'],
    ['//evil.test/x', 'scheme-relative'],
    ['kf.example.test/chat', 'no scheme'],
    ['客服：https://kf.example.test', 'address after text'],
    ['https://kf.example.test 客服', 'address before text'],
    [' https://kf.example.test', 'leading blank'],
    ['https://kf.exam\nple.test', 'line break inside'],
    ['https://kf.exam\tple.test', 'tab inside'],
    ['https:kf.example.test', 'no slashes'],
    ['https://', 'no host'],
    ['', 'empty'],
    ['http://kf.example.test/', 'plain http elsewhere'],
    ['http://pay.kelvora.test/', 'payment host on another port'],
    ['http://pay.kelvora.test:8080@evil.test/', 'payment origin as user name'],
    ['http://127.0.0.1:8787/service/', 'loopback outside simulator builds'],
    ['http://127.0.0.1.evil.test/', 'loopback-like host'],
  ])('refuses %s (%s)', (address) => {
    expect(checkWebAddress(address, device)).toBeNull();
  });

  it('refuses whatever is not text', () => {
    for (const value of [undefined, null, 42, ['https://x.test'], { href: 'https://x.test' }]) expect(checkWebAddress(value, simulator)).toBeNull();
  });

  it('refuses plain http when no payment origin is configured', () => {
    expect(checkWebAddress('http://kf.example.test/', { paymentOrigin: '', allowLoopback: false })).toBeNull();
  });
});
