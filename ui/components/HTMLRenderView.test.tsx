/*
 * Renders HTML texts through the real renderer and checks the native elements that come out: text,
 * default styles, lists, images and links. The elements are found by test ids that equal their tag
 * names. Only the opening of links and the image size lookup are replaced, so the tests touch
 * neither another app nor the network for them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { HTMLRenderView } from './HTMLRenderView';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The arrow function inside the factory reads this one at call
 * time, after it has been set.
 */
const mockOpenURL = jest.fn((_url: string) => Promise.resolve());
jest.mock('../../foundation/platform/Linking', () => ({
  Linking: { openURL: (url: string) => mockOpenURL(url) },
}));

/**
 * Expected sizes are derived from the theme, so they follow it when its fonts change.
 */
const body = MD3LightTheme.fonts.bodyMedium;

/**
 * The view draws nothing until its renderer has loaded, so each test must await this before it
 * queries any element.
 */
async function show(html: string) {
  render(
    <PaperProvider>
      <HTMLRenderView html={html} />
    </PaperProvider>,
  );
  // The renderer arrives through a dynamic import; the first one is transformed on the way.
  return screen.findByTestId('body', {}, { timeout: 20000 });
}

// The renderer is loaded on demand; its first load (transformed by Jest) can outlast a test's
// time on a busy machine, so it is loaded once before the tests.
beforeAll(() => import('@native-html/render'), 60000);

beforeEach(() => {
  // The mock is shared by all tests here, and the link test compares its complete list of calls.
  mockOpenURL.mockClear();
  // The preset's image loader answers in an older form than this React Native asks in.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, success?: (w: number, h: number) => void) =>
      success?.(40, 30)) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('HTMLRenderView', () => {
  // Each row gives a tag, its HTML, the expected text and the styles expected beyond the font
  // family. With a body size of 14, h1 expects 28, h2 21 and h3 16.38. The empty object for
  // blockquote leaves only the font family to check.
  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'p',
      '<p>plain</p>',
      'plain',
      { fontSize: body.fontSize, lineHeight: body.lineHeight, letterSpacing: body.letterSpacing },
    ],
    ['h1', '<h1>Head</h1>', 'Head', { fontWeight: 'bold', fontSize: 2 * body.fontSize }],
    ['h2', '<h2>Head</h2>', 'Head', { fontWeight: 'bold', fontSize: 1.5 * body.fontSize }],
    ['h3', '<h3>Head</h3>', 'Head', { fontWeight: 'bold', fontSize: 1.17 * body.fontSize }],
    ['strong', '<p>a <strong>strong</strong></p>', 'strong', { fontWeight: 'bold' }],
    ['b', '<p>a <b>bold</b></p>', 'bold', { fontWeight: 'bold' }],
    ['em', '<p>a <em>stressed</em></p>', 'stressed', { fontStyle: 'italic' }],
    ['i', '<p>a <i>italic</i></p>', 'italic', { fontStyle: 'italic' }],
    ['a', '<p><a href="https://x.example/">link</a></p>', 'link', { textDecorationLine: 'underline' }],
    ['blockquote', '<blockquote>quoted</blockquote>', 'quoted', {}],
  ])('<%s> keeps its text and its default style', async (tag, html, text, style) => {
    await show(html);
    const element = screen.getByTestId(tag);
    expect(element).toHaveTextContent(text);
    // For block tags the text style is read from the text element inside them; inline tags carry
    // it themselves.
    const styled = ['p', 'h1', 'h2', 'h3', 'blockquote'].includes(tag)
      ? within(element).getByText(text)
      : element;
    expect(styled).toHaveStyle({ fontFamily: body.fontFamily, ...style });
  });

  it('indents a blockquote', async () => {
    await show('<blockquote>quoted</blockquote>');
    expect(StyleSheet.flatten(screen.getByTestId('blockquote').props.style).marginLeft).toBeGreaterThan(0);
  });

  it('lists with bullets and numbers', async () => {
    await show('<ul><li>one</li><li>two</li></ul><ol><li>first</li><li>second</li></ol>');
    expect(
      within(screen.getByTestId('ul'))
        .getAllByTestId('li')
        .map((li) => li.props.children),
    ).toHaveLength(2);
    // The search stays inside the ol, so the bullets of the ul are not picked up; trimming ignores
    // spaces around the number.
    expect(
      within(screen.getByTestId('ol'))
        .getAllByTestId('marker-box')
        .map((m) => String(m.props.children).trim()),
    ).toEqual(['1.', '2.']);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('breaks lines and shows images with their alt text', async () => {
    await show('<p>one<br>two</p><img src="https://x.example/a.png" alt="a picture" width="40" height="30">');
    expect(screen.getByTestId('br')).toHaveTextContent('\n');
    expect(screen.getByTestId('img').props.accessibilityLabel).toBe('a picture');
  });

  it('opens links through the kit, and a javascript: link is no link', async () => {
    await show('<p><a href="https://x.example/page">web</a> <a href="javascript:alert(1)">script</a></p>');
    fireEvent.press(screen.getAllByTestId('a')[0]);
    expect(mockOpenURL.mock.calls).toEqual([['https://x.example/page']]);
    // Found by its text, since a refused link need not be drawn as an "a" element. The count
    // staying at 1 shows that this press added no call.
    fireEvent.press(screen.getByText('script'));
    expect(mockOpenURL).toHaveBeenCalledTimes(1);
  });

  it('lays out at the window width', async () => {
    await show('<p>wide</p>');
    // The lookup compares component identity, so it needs the same module instance that the view's
    // dynamic import loaded.
    const { default: RenderHTML } = jest.requireActual('@native-html/render');
    expect(screen.UNSAFE_getByType(RenderHTML).props.contentWidth).toBe(Dimensions.get('window').width);
  });
});
