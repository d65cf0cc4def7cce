/*
 * Checks the download buttons in the form the navigation's kit hands out, so a press ends in a
 * recorded route and no test passes an onOpen. The cases build documents, render them through show
 * over a store holding the same documents, then read an icon, a style, a heading or the opened
 * modal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { asset } from '../../testkit/app/fixtures';
import type { Asset } from '../../sync/models/Asset';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { DownloadableDocuments } from '../../app/navigation/navigatingKit';

// Answers that any font is loaded and keeps the rest of the module real, so drawing icons does not
// wait for a font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const file = (contentType: string) => ({
  id: 'f',
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});
/**
 * The key xx holds the language-neutral content, whose main entry names the attachment "file". A
 * null type leaves content and attachments empty, so the document has no main file at all.
 */
const withMain = (id: string, contentType: string | null, title?: string): Asset =>
  asset({
    id: `de.vendaro.document:${id}`,
    properties: title ? { title: [title] } : {},
    content: contentType ? { xx: { main: 'file' } } : {},
    attachments: contentType ? { file: file(contentType) } : {},
  });

function show(documents: Asset[], props: { isLarge?: boolean; showTitle?: boolean; title?: string } = {}) {
  const { wrapper } = kitStore(documents);
  render(
    <RouteRecorder>
      <DownloadableDocuments documents={documents} {...props} />
    </RouteRecorder>,
    { wrapper },
  );
}

const iconOf = (id: string) =>
  // The button's own inputs: the toolkit draws the icon through its icon font.
  screen.UNSAFE_getByProps({ testID: `downloadable-de.vendaro.document:${id}` }).props.icon;

describe('DownloadableDocuments', () => {
  it.each([
    ['application/pdf', 'file-pdf-box'],
    ['video/mp4', 'video'],
    ['image/png', 'file-image'],
    ['application/msword', 'file-document'],
    [null, 'file-document'],
  ])('a main file of %s shows the icon %s', (contentType, icon) => {
    show([withMain('1', contentType, 'Manual')]);
    expect(iconOf('1')).toBe(icon);
  });

  it('a main file only in a language, not language-neutral, counts as none', () => {
    // The PDF sits under the selected locale de, yet no neutral main file is found; the content
    // type becomes an empty text, matches no check and ends at the default icon.
    const document = asset({
      id: 'de.vendaro.document:1',
      selectedLocale: 'de',
      content: { de: { main: 'file' } },
      attachments: { file: file('application/pdf') },
    });
    show([document]);
    expect(iconOf('1')).toBe('file-document');
  });

  it.each([
    [true, '32%'],
    [false, '100%'],
    [undefined, '100%'],
  ])('large device %s: buttons %s wide', (isLarge, width) => {
    show([withMain('1', 'application/pdf', 'A'), withMain('2', 'video/mp4', 'B')], { isLarge });
    for (const id of ['1', '2']) {
      const button = screen.UNSAFE_getByProps({ testID: `downloadable-de.vendaro.document:${id}` });
      // Comparing the whole flattened style also catches an extra property. At 32% three buttons
      // fit side by side, taking 96% of the width.
      expect(StyleSheet.flatten(button.props.style)).toEqual({ width, marginBottom: 10 });
    }
  });

  it('a press opens the attachment viewer on "main", also without a main file or title', () => {
    show([withMain('1', null)]);
    fireEvent.press(screen.getByTestId('downloadable-de.vendaro.document:1'));
    expect(screen.getByTestId('opened-modal')).toHaveTextContent(
      'attachmentViewer {"attachmentName":"main","documentId":"de.vendaro.document:1"}',
    );
  });

  // Without a title the heading falls back to the translated text; a title alone shows nothing,
  // because showTitle defaults to false.
  it.each([
    [{ showTitle: true }, 'Documents to download'],
    [{ showTitle: true, title: 'Brochures' }, 'Brochures'],
    [{ title: 'Brochures' }, null],
  ])('heading for %j', (props, heading) => {
    show([withMain('1', 'application/pdf', 'Manual')], props);
    expect(screen.getByText('Manual')).toBeTruthy();
    if (heading) expect(screen.getByText(heading)).toBeTruthy();
    else expect(screen.queryByText('Brochures')).toBeNull();
  });
});
