// The ranges A-z deliberately take in [ \ ] ^ _ and the grave accent, as the stored addresses
// were always checked this way.
const LOCAL_CHAR = "[A-z0-9!#$%&'*+/=?^_|-]";
const QUOTED_LOCAL =
  '"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*"';
const LABEL = '[A-z0-9](?:[A-z0-9-]*[A-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const LITERAL_TAG =
  '[A-z0-9-]*[A-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+';

const EMAIL_PATTERN = new RegExp(
  `(?:${LOCAL_CHAR}+(?:\\.${LOCAL_CHAR}+)*|${QUOTED_LOCAL})` +
    `@(?:(?:${LABEL}\\.)+${LABEL}|\\[(?:${OCTET}\\.){3}(?:${OCTET}|${LITERAL_TAG})\\])`,
);
const ZIP_PATTERN = /^[a-zA-Z0-9]{0,10}$/;
const PHONE_PATTERN = /^[+]{0,1}[\s./0-9]*$/;

export class Validators {
  /** Whether the text contains an e-mail address somewhere (the pattern is not anchored). */
  static emailIsValid(text: string | null | undefined): boolean {
    return typeof text === 'string' && EMAIL_PATTERN.test(text);
  }

  static zipIsValid(text: string | null | undefined): boolean {
    return typeof text === 'string' && ZIP_PATTERN.test(text);
  }

  static phoneIsValid(text: string | null | undefined): boolean {
    return typeof text === 'string' && PHONE_PATTERN.test(text);
  }

  /** 0 and false count as present. */
  static notNullOrEmpty(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '';
  }
}
