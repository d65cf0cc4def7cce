/*
 * Checks that openDocumentAttachment passes its three arguments on to the route opener, with the
 * navigation object moved to the front.
 */
import { asset } from '../../testkit/app/fixtures';
import { DocumentsUtil } from './navigatingKit';

const mockOpenAttachment = jest.fn();

// Jest hoists this mock above the imports; the arrow wrapper reads mockOpenAttachment only when
// called, after it is initialised.
jest.mock('./AppNavigation', () => ({
  AppNavigation: { ModalRoutes: { openAttachment: (...args: unknown[]) => mockOpenAttachment(...args) } },
}));

describe('openDocumentAttachment', () => {
  it('hands the document and the content key to the attachment viewer route', () => {
    const navigation = { navigate: jest.fn() };
    const document = asset({ id: 'de.vendaro.document:1', module: 'video' });
    DocumentsUtil.openDocumentAttachment(document, 'main', navigation);
    expect(mockOpenAttachment).toHaveBeenCalledWith(navigation, document, 'main');
  });
});
