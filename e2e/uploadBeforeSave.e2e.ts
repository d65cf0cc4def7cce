import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  openProfile,
  readFromStore,
  replicateOnce,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';
import { ownUser, seedOwnUser } from './support/ownUser';

// A person reads a document, its file's upload finishes and clears the upload mark (a new revision
// in the browser's IndexedDB database), then the person saves or deletes what they read: the web
// export's store against the devstack gateway.
const USER = ownUser('ulla', 'ulla-uploads');

interface Held {
  revision: string;
  name?: string;
  uploading?: boolean;
}

/** The document as the page's store holds it. */
async function held(page: Page, id: string): Promise<Held | null> {
  const found = await readFromStore(
    page,
    (state, docId): Held | null => {
      const asset = state.sync.assetsById[docId];
      if (!asset) return null;
      return {
        revision: asset.revision,
        name: asset.name,
        uploading: asset.attachments?.['a.pdf']?.uploading,
      };
    },
    id,
  );
  return found ?? null;
}

/**
 * Dispatches a write process and resolves with how it settled, watched from the page's store: the
 * middleware forgets a settled process right after its waiters have seen it.
 */
async function writeProcess(page: Page, action: Record<string, unknown> & { type: string }) {
  const processId = `e2e-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ sent, id }) => {
      // The browser-test export hands its store over under this global.
      const store = (globalThis as any).__vendaroStore;
      const settled = ((globalThis as any).__settledWrites ??= {});
      const unsubscribe = store.subscribe(() => {
        const entry = store.getState().sync.putRevisionProcesses[id];
        if (!entry || entry.state === 'open') return;
        const written = entry.result?.assets?.[0];
        settled[id] = {
          state: entry.state,
          error: entry.error ? String(entry.error) : undefined,
          revision: written?.revision,
          uploading: written?.attachments?.['a.pdf']?.uploading,
        };
        unsubscribe();
      });
      store.dispatch({ ...sent, processId: id });
    },
    { sent: action, id: processId },
  );
  return eventually(
    () => page.evaluate((id) => (globalThis as any).__settledWrites[id] ?? null, processId),
    `the write process ${processId}`,
  ) as Promise<{ state: string; error?: string; revision?: string; uploading?: boolean }>;
}

const save = (docId: string, revision: string | null, fields: Record<string, unknown>, withFile = false) => ({
  type: 'DOCS_PUT_ASSETS_REVISION',
  replicate: true,
  docs: [
    {
      docId,
      revision,
      fields,
      setOwner: true,
      ownerGroup: null,
      attachments: withFile
        ? [{ fileName: 'a.pdf', data: Buffer.from('%PDF-1.4 upload').toString('base64') }]
        : [],
    },
  ],
});
const remove = (docId: string, revision: string) => ({
  type: 'DOCS_DELETE_ASSETS_REVISION',
  replicate: true,
  docs: [{ docId, revision }],
});

describe('a write naming the revision the person read, in the browser', () => {
  let browser: Browser;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    await seedOwnUser(USER);
    browser = await launchBrowser();
    opened = await openProfile(browser);
    page = opened.page;
    await signInFromNews(page, USER);
  }, 90000);

  afterAll(async () => {
    await opened?.close();
    await browser?.close();
  });

  it.each([
    ['save', 'goes through when only our upload cleared its mark since', true, false, 'cached'],
    ['save', 'is a conflict when another person changed the document since', false, true, 'failed'],
    ['save', 'is a conflict when another changed it after our upload cleared its mark', true, true, 'failed'],
    ['delete', 'goes through when only our upload cleared its mark since', true, false, 'cached'],
    ['delete', 'is a conflict when another person changed the document since', false, true, 'failed'],
  ] as const)('a %s %s', async (action, _case, withFile, theirs, settled) => {
    const id = `de.vendaro.document:e2e-upload-${action}-${Date.now()}`;
    const created = await writeProcess(
      page,
      save(id, null, { type: 'document', module: 'documents', name: 'Mine' }, withFile),
    );
    // What the person read is what the creation wrote: the upload may clear its mark before the
    // page gets to look at its store.
    expect(created).toMatchObject({ state: 'cached', uploading: withFile ? true : undefined });
    const read = { revision: created.revision! };
    if (withFile) {
      await eventually(
        async () =>
          (await devstack<any>('seed.getDocument', id))?.attachments?.['a.pdf']?.uploading === undefined,
        'the cleared upload mark on the gateway',
      );
      // The cleared revision reached the store, and with it the file's finished upload.
      await eventually(async () => {
        const now = (await held(page, id))!;
        return now.revision !== read.revision && now.uploading === false;
      }, 'the cleared mark in the store');
    }
    if (theirs) {
      await eventually(
        async () => !!(await devstack<any>('seed.getDocument', id)),
        'the document on the gateway',
      );
      await devstack('seed.putDocument', { _id: id, name: 'Theirs' });
      await eventually(async () => {
        if ((await held(page, id))!.name === 'Theirs') return true;
        await replicateOnce(page);
        return false;
      }, 'their change in the browser');
    }

    const written = await writeProcess(
      page,
      action === 'save' ? save(id, read.revision, { name: 'Saved' }) : remove(id, read.revision),
    );
    expect(written.state).toBe(settled);
    if (settled === 'failed') {
      expect(written.error).toMatch(/conflict$/);
      return;
    }
    await replicateOnce(page);
    const pushed = await devstack<any>('seed.getDocument', id);
    if (action === 'delete') {
      expect(pushed ?? null).toBeNull();
      expect(await held(page, id)).toBeNull();
      return;
    }
    expect(pushed).toMatchObject({ name: 'Saved' });
    expect(pushed.attachments['a.pdf']).not.toHaveProperty('uploading');
    expect(await held(page, id)).toMatchObject({ name: 'Saved', uploading: false });
  });
});
