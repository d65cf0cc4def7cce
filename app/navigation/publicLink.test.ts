/*
 * Checks the way from a launch URL to a public screen: the platform's launchPath yields a path,
 * publicLinkWord takes its first segment, and publicScreenFor maps that word to a route name. Both
 * platform variants are imported by file name, so one run covers them.
 */
import { launchPath as devicePath } from './launchPath.native';
import { launchPath as webPath } from './launchPath.web';
import { publicLinkWord, publicScreenFor } from './publicLink';

const words = ['basket', 'forms'];
/**
 * The second screen's name differs from its link word, so returning the word itself would not
 * pass.
 */
const screens = [
  { name: 'basket', title: 'Basket', component: () => null, deepLink: 'basket' },
  { name: 'publicForm', title: 'Forms', component: () => null, deepLink: 'forms' },
];

describe('the public-link check', () => {
  it.each([
    ['vendaro://basket/abc/', 'basket'],
    ['torvak-eln://forms/offer/3', 'forms'],
    ['vendaro://home/news', null],
    ['vendaro://basket', 'basket'],
    ['https://app.example.org/basket/abc', null],
    ['vendaro://forms//extra', 'forms'],
    ['no-double-slash', null],
    ['', null],
  ])('on a device, %s gives %s', (url, word) => {
    // An https address gives null here even with basket in its path, while the web table accepts
    // such a path.
    expect(publicLinkWord(devicePath(url), words)).toBe(word);
  });

  it.each([
    ['http://127.0.0.1:8190/basket/abc/', 'basket'],
    ['http://127.0.0.1:8190/forms/offer/3', 'forms'],
    ['http://127.0.0.1:8190/home/news', null],
    ['http://127.0.0.1:8190/', null],
    ['http://127.0.0.1:8190/baskets/x', null],
    ['not a url', null],
  ])('on the web, %s gives %s', (url, word) => {
    // The whole first segment is compared, so baskets does not count as basket.
    expect(publicLinkWord(webPath(url), words)).toBe(word);
  });

  it('opens the first public screen that declares the word', () => {
    expect(publicScreenFor(screens, 'basket')).toBe('basket');
    expect(publicScreenFor(screens, 'forms')).toBe('publicForm');
    // An undeclared word finds no screen and gives undefined, not null.
    expect(publicScreenFor(screens, 'other')).toBeUndefined();
  });
});
