/*
 * Drives the app's attachment viewer and web view in a real browser, against the servers the
 * devstack runs. The tests mostly load a viewer address directly, wait for what the page shows,
 * then compare the app's store, the counted views or the API server's request log with what should
 * have happened. Documents missing from the seed are put there through devstack() before a page
 * opens. Viewer tests that reach a file go through the dashboard first, so the app has started
 * before the modal address is loaded. The web view tests add a small HTTP server of their own,
 * started before and closed after them.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { eventually, useBrowserPages, webUrl } from './support/browser';
import { devstack } from './support/devstackControl';
import { attachmentViews, dispatchToStore, readStore, requestLog } from './support/mainRoad';

/**
 * Stored document ids carry this prefix, while viewer addresses leave it out:
 * /home/modal/attachment/datasheet-kestrel/main stands for the document DOC + 'datasheet-kestrel'.
 */
const DOC = 'de.vendaro.document:';
/** The seed's attachment ids: derived from the document id and the file name. */
const attachmentId = (docId: string, name: string) =>
  createHash('sha256').update(`${docId}\u0000${name}`).digest('hex').slice(0, 32);

/** Guests count no statistics; the tests switch them on, persisted, before opening the viewer. */
async function enableStatistics(page: Page) {
  await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
  // The dispatch is tried repeatedly, because a visible dashboard does not yet mean the store can
  // be reached from the test.
  await eventually(
    () => dispatchToStore(page, { type: 'statistics/setEnabled', payload: true }),
    'the store to be found',
  );
  // The persisted root is JSON whose slices are JSON strings themselves, so the quotes around
  // "enabled" appear escaped and the pattern includes the backslashes. Without this wait the
  // page.goto that follows could reload the app before the switch is written, and no view would be
  // counted.
  await eventually(
    () => page.evaluate(() => /\\"enabled\\":true/.test(window.localStorage.getItem('persist:root') ?? '')),
    'the statistics switch to be persisted',
  );
}

/** Follows an address inside the running app, as its own links do. */
function openInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. The page is not loaded again, which keeps the store and the user's earlier
  // click.
  return page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Resolves at once when the address is already outside the modal; where the app goes instead is
 * not checked.
 */
const leftModal = (page: Page) =>
  page.waitForURL((url) => !url.pathname.startsWith('/home/modal'), { timeout: 15000 });

describe('the attachment viewer in the browser', () => {
  const { open } = useBrowserPages();

  it('shows the data sheet after the download, counts views, and switches to the German file', async () => {
    const { page, errors, go } = await open('/');
    const requests: string[] = [];
    // Attached before go(), so that the requests of the app's start are recorded too.
    page.on('request', (request) => requests.push(request.url()));
    await go();
    await enableStatistics(page);

    // The file's address is held back until the loader has shown its first state.
    let release: () => void = () => undefined;
    // A promise's executor runs synchronously, so release is already the real resolver on the next
    // line. The empty function above just gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each download request waits for the same promise. Once it is resolved, later ones, such as
    // the German file's, pass without delay.
    await page.route('**/api/download/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(webUrl() + '/home/modal/attachment/datasheet-kestrel/main');
    // A local download could finish before 0% is ever seen, so release() comes after this wait.
    await page.getByText('0%').waitFor({ timeout: 30000 });
    release();
    await page.locator('.react-pdf__Page canvas').first().waitFor({ timeout: 30000 });
    await page.getByText('Kestrel 200 data sheet').filter({ visible: true }).first().waitFor();

    const sheet = `${DOC}datasheet-kestrel`;
    const en = attachmentId(sheet, 'datasheet-kestrel-en.pdf');
    const de = attachmentId(sheet, 'datasheet-kestrel-de.pdf');
    // The whole list is compared: a view counted twice, or one for another language, fails here.
    expect(await attachmentViews(page)).toEqual([{ id: sheet, attachment: en, language: 'en' }]);
    const origin = new URL(webUrl()).origin;
    // The PDF worker has to come from the app's own origin rather than from another host.
    expect(requests).toContain(`${origin}/pdf.worker.min.mjs`);
    const outside = requests.filter((url) => {
      const { protocol, hostname } = new URL(url);
      return !['blob:', 'data:'].includes(protocol) && hostname !== '127.0.0.1';
    });
    expect(outside).toEqual([]);

    await page.getByTestId('attachment-languages').click();
    const list = page.getByTestId('doc-language-list');
    await list.getByText('Languages').waitFor();
    await list.getByText('English').waitFor();
    await list.getByText('German').click();
    await list.waitFor({ state: 'detached' });
    // Views are appended in order, so the English one stays at index 0 and the German one is read
    // from index 1.
    await eventually(async () => (await attachmentViews(page)).length === 2, 'a second view');
    expect((await attachmentViews(page))[1]).toEqual({ id: sheet, attachment: de, language: 'de' });
    // The store is asked because a canvas on the page does not tell which language it was drawn
    // from.
    await eventually(
      async () => (await readStore(page)).attachments?.[de]?.state === 'cached',
      'the German file',
    );
    await page.locator('.react-pdf__Page canvas').first().waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
  });

  it('shows the photo in the image viewer, which a click closes', async () => {
    const { page, errors, go } = await open('/');
    await go();
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    await page.goto(webUrl() + '/home/modal/attachment/photo-kestrel/main');
    const image = page.getByTestId('image-viewer-image');
    await image.waitFor({ timeout: 30000 });
    // The count after this click does not wait, so it sees the viewer still open; closing at once
    // would fail the test.
    await image.click();
    // The close waits for a possible second tap, then fades out.
    expect(await page.getByTestId('image-viewer').count()).toBe(1);
    await leftModal(page);
    expect(errors).toEqual([]);
  });

  it('plays the video looping with controls, and the web keeps the header instead of a close button', async () => {
    const { page, errors, go } = await open('/');
    await go();
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    // As when a user opens a document: after a click in the page, without loading it again (a
    // browser lets a video play by itself only on a page the user has interacted with).
    await page.getByTestId('alternative-dashboard').click({ position: { x: 2, y: 2 } });
    await openInApp(page, '/home/modal/attachment/installation-video/main');
    const video = page.locator('[data-testid="video-viewer"] video');
    await video.waitFor({ timeout: 30000 });
    // A video stops being paused as soon as play is requested, even while it is still loading; a
    // current time above 0 shows that it really runs.
    await eventually(
      () => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0),
      'the video to play',
    );
    expect(await video.evaluate((element: HTMLVideoElement) => [element.loop, element.controls])).toEqual([
      true,
      true,
    ]);
    // count() does not wait for anything, but the video is playing by now, so the viewer has been
    // drawn and a zero means there is no button.
    expect(await page.getByTestId('video-viewer-close').count()).toBe(0);
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await leftModal(page);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the text file', 'release-notes'],
    ['a Word file', 'manual-word'],
  ])('hands %s to another app', async (_what, id) => {
    // Both rows store this document under the same _id, and just the second one opens it.
    // content.xx.main has to match the attachment's name. The data need not be a real Word file,
    // since the viewer offers it to another app instead of drawing it.
    await devstack(
      'seed.putDocument',
      {
        _id: `${DOC}manual-word`,
        type: 'document',
        // In no user's module: other test files' users count unread documents per module.
        module: 'e2e-viewer',
        permissions: [{ group: 'public', read: true }],
        properties: { title: ['Manual'] },
        content: { xx: { main: 'manual.docx' } },
      },
      [
        {
          name: 'manual.docx',
          contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          data: 'not really a word file',
        },
      ],
    );
    const { page, errors, go } = await open('/');
    await go();
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    await page.goto(webUrl() + `/home/modal/attachment/${id}/main`);
    await page
      .getByText('Document type cannot be opened on a Tablet or Smartphone device.')
      .waitFor({ timeout: 30000 });
    await page.getByText('Open external').waitFor();
    expect(errors).toEqual([]);
  });

  it('an unknown document shows the missing-attachment text, and Close closes', async () => {
    const { page, go } = await open('/home/modal/attachment/no-such-document/main');
    await go();
    await page.getByText('Document cannot be opened - missing attachment.').waitFor({ timeout: 30000 });
    // Without exact, the text would also match longer texts that contain "close" in upper or lower
    // case.
    await page.getByText('Close', { exact: true }).click();
    await leftModal(page);
  });

  it("opened from the document center, the address is the route table's and nothing more", async () => {
    const { page, errors, go } = await open('/home/documents/main');
    await go();
    // The row's test id holds the full document id, yet the address checked below must have the
    // prefix removed and no query.
    await page
      .getByTestId(`doc-row-${DOC}datasheet-kestrel`)
      .filter({ visible: true })
      .click({ timeout: 30000 });
    await page.getByTestId('attachment-viewer').filter({ visible: true }).waitFor({ timeout: 30000 });
    const address = new URL(page.url());
    expect([address.pathname, address.search]).toEqual(['/home/modal/attachment/datasheet-kestrel/main', '']);
    expect(errors).toEqual([]);
  });

  it('a file missing on the server shows the error, and Try again asks exactly once more', async () => {
    const missing = 'f1e2d3c4b5a697881726354453627180';
    // The attachment is described by hand and no file is passed along, so the app finds an id to
    // download but the server has nothing under it.
    await devstack('seed.putDocument', {
      _id: `${DOC}missing-file`,
      type: 'document',
      // In no user's module: other test files' users count unread documents per module.
      module: 'e2e-viewer',
      permissions: [{ group: 'public', read: true }],
      properties: { title: ['Missing file'] },
      content: { xx: { main: 'gone.pdf' } },
      attachments: { 'gone.pdf': { id: missing, content_type: 'application/pdf', length: 2000 } },
    });
    // Counts on the server's side. The id belongs to this document alone, so downloads by other
    // tests do not disturb the number.
    const asked = async () =>
      (await requestLog('api')).filter(
        (entry) => entry.path.includes(`/api/download/`) && entry.path.includes(missing),
      ).length;
    const { page, errors, go } = await open('/');
    await go();
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    await page.goto(webUrl() + '/home/modal/attachment/missing-file/main');
    const tryAgain = page.getByText('Try again');
    await tryAgain.waitFor({ timeout: 60000 });
    await page.getByText('AttachmentMissing').waitFor();
    // The app may already have asked more than once, so the count is compared and not fixed: with
    // 3 requests before the click, 4 must follow.
    const before = await asked();
    expect(before).toBeGreaterThan(0);
    await tryAgain.click();
    // The button can vanish and return faster than this wait notices, so a timeout here is no
    // failure. The next wait lets the second attempt end before the requests are counted.
    await tryAgain.waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
    await page.getByText('Try again').waitFor({ timeout: 60000 });
    expect(await asked()).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});

describe('the web view in the browser', () => {
  const { open } = useBrowserPages();
  let server: Server;
  let pageUrl: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>loopback</title><p>Hello from the loopback page</p>');
    });
    // Port 0 lets the system pick a free port, which address() can tell once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('shows a loopback page in the sandboxed frame', async () => {
    // The address is encoded so that its slashes and colons stay within a single path segment of
    // the route.
    const { page, errors, go } = await open(`/home/modal/webview/${encodeURIComponent(pageUrl)}`);
    await go();
    const frame = page.locator('iframe[data-testid="web-frame"]');
    await frame.waitFor({ timeout: 30000 });
    expect(await frame.getAttribute('src')).toBe(pageUrl);
    // The full value is compared, so adding or dropping a permission fails. With allow-same-origin
    // the framed page keeps its own origin, which still differs from the app's by its port.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    );
    expect(await frame.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    await page
      .frameLocator('iframe[data-testid="web-frame"]')
      .getByText('Hello from the loopback page')
      .waitFor();
    expect(errors).toEqual([]);
  });

  // The addresses are functions because this table is built before the tests run, when webUrl()
  // may not be known yet. The app's own origin has to be refused: a page from there, framed with
  // both allow-scripts and allow-same-origin, could reach the app around it and undo the sandbox.
  it.each([
    ['a script address', () => 'javascript:alert(1)'],
    ["the app's own origin", () => `${webUrl()}/home/dashboard`],
  ])('%s closes the screen with an error', async (_what, address) => {
    const { page, go } = await open(`/home/modal/webview/${encodeURIComponent(address())}`);
    await go();
    await page.getByText('This address cannot be opened.').waitFor({ timeout: 30000 });
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    // The error alone would not prove that nothing was loaded, so the frame must be absent as
    // well.
    expect(await page.locator('iframe[data-testid="web-frame"]').count()).toBe(0);
  });
});
