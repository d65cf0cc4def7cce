/*
 * Pins down that an http or https address comes back character for character, its "%2F" still
 * encoded, while each other input listed gives null.
 */
import { webViewAddress } from './webViewAddress';

describe('the web-view address', () => {
  it.each([
    ['https://example.org/a?b=%2F', 'https://example.org/a?b=%2F'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['vendaro://home', null],
    ['%', null],
    ['example.org', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (param, address) => {
    expect(webViewAddress(param)).toBe(address);
  });
});
