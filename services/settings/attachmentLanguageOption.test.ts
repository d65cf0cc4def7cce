/*
 * Checks the mapping between stored download languages and the three options in both directions: a
 * list lacking 'en' or 'system' shows as "system", so stored values can lose detail, while an
 * option survives being stored and read back.
 */
import { attachmentLanguageOption, storedAttachmentLanguage } from './attachmentLanguageOption';

describe('attachment language option', () => {
  it.each([
    [['en', 'system'], 'en_system'],
    [['system', 'en', 'de'], 'en_system'],
    [['de'], 'system'],
    [['en'], 'system'],
    [[], 'system'],
    ['system', 'system'],
    ['*', '*'],
    [undefined, 'system'],
  ] as const)('shows %j as %s', (stored, option) => {
    expect(attachmentLanguageOption(stored as never)).toBe(option);
  });

  it.each([
    ['en_system', ['en', 'system']],
    ['system', 'system'],
    ['*', '*'],
  ] as const)('stores %s as %j, which shows the same option again', (option, stored) => {
    expect(storedAttachmentLanguage(option)).toEqual(stored);
    expect(attachmentLanguageOption(storedAttachmentLanguage(option))).toBe(option);
  });
});
