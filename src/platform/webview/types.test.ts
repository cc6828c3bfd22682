/*
 * Runs each address through both checks, because neither is the other's opposite: weixin: and tel:
 * are neither refused nor loadable, so mayFollow still offers them to the delegate.
 */
import { isLoadableUrl, isRefusedUrl } from './types';

describe('addresses an embedded view opens', () => {
  it.each([
    ['https://example.org/a.html', false, true],
    ['http://127.0.0.1:8787/articles/1.html', false, true],
    ['about:blank', false, true],
    ['javascript:alert(1)', true, false],
    ['  JavaScript:alert(1)', true, false],
    ['java\tscript:alert(1)', true, false],
    ['\u0000javascript:alert(1)', true, false],
    ['data:text/html,<h1>x</h1>', true, false],
    ['DATA:text/html;base64,PGgxPg==', true, false],
    ['vbscript:msgbox', true, false],
    ['file:///etc/passwd', true, false],
    ['blob:https://example.org/1', true, false],
    ['weixin://dl/business', false, false],
    ['tel:10086', false, false],
  ])('%j: refused %s, loadable %s', (url, refused, loadable) => {
    // Characters up to U+0020 are removed anywhere, so 'java\tscript:alert(1)' is matched as
    // 'javascript:alert(1)'.
    expect(isRefusedUrl(url)).toBe(refused);
    expect(isLoadableUrl(url)).toBe(loadable);
  });
});
