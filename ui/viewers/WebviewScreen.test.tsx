/*
 * Checks which addresses the web-view screen opens and how it sets up the web view. The native
 * WebView is replaced by a component that records its props and draws nothing, so the tests
 * inspect the recorded props, and an empty record means that no page was shown.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert } from '../../foundation/platform/Alert';
import { WebviewScreen } from './WebviewScreen';

const shownPages: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    shownPages.push(props);
    return null;
  },
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ bottom: 0 }) }));

describe('web-view screen', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked WebView keeps pushing to this same array.
    shownPages.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  // Covers a script address, text that is no URL, an app scheme, a local file and a missing
  // parameter.
  it.each(['javascript:alert(1)', '%', 'vendaro://home', 'file:///etc/passwd', undefined])(
    'closes with an error for %p',
    (url) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const navigation = { goBack: jest.fn() };
      render(<WebviewScreen route={{ params: { url } }} navigation={navigation} />);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0]![0]).toBe('Error');
      // No page was rendered at all, not even briefly before going back.
      expect(shownPages).toHaveLength(0);
    },
  );

  it('keeps a web address as it came, in a web view without file access that loads only web addresses', () => {
    const navigation = { goBack: jest.fn() };
    render(
      <WebviewScreen route={{ params: { url: 'https://example.org/a?b=%2F' } }} navigation={navigation} />,
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The last record holds the props of the latest render.
    const page = shownPages[shownPages.length - 1]!;
    // The %2F must survive; decoding it to a slash would change the query.
    expect(page.source).toEqual({ uri: 'https://example.org/a?b=%2F' });
    expect(page).toMatchObject({
      javaScriptEnabled: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      allowsBackForwardNavigationGestures: true,
      bounces: false,
      allowFileAccess: false,
    });
    const mayLoad = page.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(
      [
        'https://example.org/next',
        'http://127.0.0.1/x',
        'file:///data/x',
        'javascript:alert(1)',
        'intent://x',
      ].map((url) => mayLoad({ url })),
    ).toEqual([true, true, false, false, false]);
    // The mocked WebView draws nothing, so a non-null tree comes from what the screen puts around
    // it.
    expect(screen.toJSON()).not.toBeNull();
  });
});
