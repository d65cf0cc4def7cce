/*
 * Runs the public basket screen against a stubbed BasketService and checks its texts, language
 * pickers, download call and error states. Each show() puts a fresh query client around the
 * screen, which the screen prefers to its own, so no basket cached by one test reaches the next.
 * The locale is shared by the whole process and some tests switch it, so it is put back after each
 * test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getCurrentLocale, setCurrentLocale } from '../../app/core';
import { kitStore } from '../../testkit/ui/kitStore';
import { BasketPublicScreen } from './BasketPublicScreen';
import { BasketService, GoneError, MissingError, type PublicBasket } from './BasketService';

// Queries also match elements that are hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Read while the file loads, before any test has switched the language.
 */
const locale = getCurrentLocale();
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentLocale(locale);
});

/**
 * The extra hour keeps the day count steady: inDays(29) still has 29 whole days left when the
 * screen reads it moments later, and inDays(0) has not yet passed.
 */
const inDays = (days: number) => new Date(Date.now() + days * 24 * 3600 * 1000 + 3600 * 1000).toISOString();
/**
 * The first document has German and English content, the second none at all. Overrides are spread
 * last, so { expires: undefined } takes the default expiry away.
 */
const basket = (over: Partial<PublicBasket> = {}): PublicBasket =>
  ({
    expires: inDays(29),
    description: 'Here you are',
    languages: {
      values: [],
      l10n: { values: { de: { de: 'Deutsch', en: 'German' }, en: { de: 'Englisch', en: 'English' } } },
    },
    assets: [
      {
        id: 'de.vendaro.document:1',
        properties: { title: [{ de: 'Pumpe', en: 'Pump' }] },
        content: { de: { main: 'p.pdf' }, en: { main: 'p-en.pdf' } },
        attachments: { 'p.pdf': { id: 'a-de' }, 'p-en.pdf': { id: 'a-en' } },
      },
      { id: 'de.vendaro.document:2', properties: { title: ['Plain'] } },
    ],
    ...over,
  }) as PublicBasket;

/**
 * Returns the client so that a test can look into the cache behind the screen.
 */
function show(hash = 'h-1') {
  const kit = kitStore();
  // No pause between the retries, so the error state comes at once; no clean-up timer for the
  // unmounted screen's answers, which would outlive the test by minutes.
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity } } });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{kit.wrapper({ children })}</QueryClientProvider>
  );
  render(<BasketPublicScreen route={{ params: { basketHash: hash } }} />, { wrapper: Wrapper });
  return client;
}

it('shows validity, remark and titles, and relabels in German without fetching again', async () => {
  const fetch = jest.spyOn(BasketService, 'fetchBasketDocument').mockResolvedValue(basket());
  const client = show();
  expect(await screen.findByTestId('basket-validity')).toHaveTextContent('Validity of the link: 29 days');
  expect(screen.getByTestId('basket-remark-text')).toHaveTextContent('Here you are');
  expect(screen.getByTestId('basket-doc-0')).toHaveTextContent(/Pump/);
  expect(screen.getByTestId('basket-language-button')).toHaveTextContent(/Language English$/);
  fireEvent.press(screen.getByTestId('basket-language-button'));
  await act(async () => fireEvent.press(screen.getAllByTestId('basket-language-de')[0]));
  expect(screen.getByTestId('basket-doc-0')).toHaveTextContent(/Pumpe/);
  expect(screen.getByTestId('basket-language-button')).toHaveTextContent(/Sprache Deutsch$/);
  // The language is not part of the query key, so switching it draws the cached basket again.
  expect(fetch).toHaveBeenCalledTimes(1);
  // The cached answer is not changed by the rows.
  expect(client.getQueryData<PublicBasket>(['basket', 'h-1'])?.assets[0].selectedLocale).toBeUndefined();
});

// The screen takes the plural only above 1, so 0 reads "0 day" as well.
it.each([
  [1, 'Validity of the link: 1 day'],
  [0, 'Validity of the link: 0 day'],
])('N = %s uses the singular', async (days, text) => {
  jest.spyOn(BasketService, 'fetchBasketDocument').mockResolvedValue(basket({ expires: inDays(days) }));
  show();
  expect(await screen.findByTestId('basket-validity')).toHaveTextContent(text);
});

it('downloads a document in the chosen language', async () => {
  jest.spyOn(BasketService, 'fetchBasketDocument').mockResolvedValue(basket({ expires: undefined }));
  const download = jest.spyOn(BasketService, 'downloadAttachment').mockResolvedValue();
  show();
  fireEvent.press(await screen.findByTestId('basket-doc-0-download'));
  expect(screen.queryByTestId('basket-validity')).toBeNull();
  // The screen renders the download picker after the picker for its own language, so the last
  // match is the download picker's row.
  fireEvent.press(screen.getAllByTestId('basket-language-de').at(-1)!);
  // The row had already set a selectedLocale of its own; the code picked in the dialog replaces
  // it.
  expect(download).toHaveBeenCalledWith(
    'h-1',
    expect.objectContaining({ id: 'de.vendaro.document:1', selectedLocale: 'de' }),
    true,
  );
});

// The screen prefers the error's own message and falls back to the general text when there is
// none.
it.each([
  [new MissingError(), /No data found/],
  [new GoneError(), /Basket link has expired/],
  [new Error(''), /^Error$/],
])('after three failed requests shows %p with a retry', async (failure, text) => {
  const fetch = jest.spyOn(BasketService, 'fetchBasketDocument').mockRejectedValue(failure);
  show();
  await waitFor(() => expect(screen.getByTestId('basket-error')).toHaveTextContent(text));
  // One first request and two retries.
  expect(fetch).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('basket-imprint')).toBeTruthy();
  // From here the service answers, so pressing retry must lead out of the error state, here to the
  // text for a basket without files.
  fetch.mockResolvedValue(basket({ assets: [] }));
  fireEvent.press(screen.getByTestId('basket-retry'));
  expect(await screen.findByTestId('basket-no-items')).toHaveTextContent(
    'Basket has no files that are accessible.',
  );
});
