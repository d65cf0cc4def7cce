/*
 * Runs tables of inputs through four static validators and compares each answer with the expected
 * boolean. The validators share no state, so a row never depends on the rows before it. The empty
 * text is a deliberate edge: it passes as a zip and as a phone number but fails as an e-mail
 * address.
 */
import { Validators } from './Validators';

describe('Validators', () => {
  it.each([
    ['a user name, the at sign and a host of two labels', 'anna@example.de', true],
    ['an address among other words', 'write to anna@example.de today', true],
    ['a local part of a, [, b and ]', 'a[b]@example.de', true],
    ['a quoted local part', '"anna,maria"@example.de', true],
    ['an address literal', 'anna@[192.168.0.1]', true],
    ['a host of a single label', 'anna@localhost', false],
    ['a full stop right after the at sign', 'anna@.example.de', false],
    ['no at sign', 'anna.example.de', false],
    ['a tilde as the only local character', '~@example.de', false],
    ['the empty text', '', false],
  ])('emailIsValid: %s', (_case, text, expected) => {
    // The a[b] row passes because ] falls within A-z and may stand directly before the at sign;
    // the tilde lies beyond z, so its row has no local part.
    expect(Validators.emailIsValid(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['80331', true],
    ['SW1A1AA', true],
    ['803 31', false],
    ['80-331', false],
    ['12345678901', false],
  ])('zipIsValid(%j) is %s', (text, expected) => {
    expect(Validators.zipIsValid(text)).toBe(expected);
  });

  it.each([
    ['+49 89/123.45', true],
    ['', true],
    ['089-123', false],
    ['++49', false],
    ['(089) 123', false],
    ['49+89', false],
  ])('phoneIsValid(%j) is %s', (text, expected) => {
    // A plus is accepted only as the first character, which is why 49+89 fails.
    expect(Validators.phoneIsValid(text)).toBe(expected);
  });

  it.each([
    [0, true],
    [false, true],
    ['x', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('notNullOrEmpty(%j) is %s', (value, expected) => {
    expect(Validators.notNullOrEmpty(value)).toBe(expected);
  });
});
