// The add-document write on the app's real store with alice signed in against the devstack: what
// reaches the gateway, and the file at its upload target.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { StorageService } from '../../services/storage/StorageService';
import { type SessionEnv, signedInSession } from '../../testkit/services/sessionHarness';
import { uuid } from '../../sync/uuid';
import { newDocumentFields, newDocumentOptions, propertyChoices } from './addDocumentFields';
import { eventually } from '../../testkit/eventually';

// Jest lifts this call above the imports, so the app modules load with the in-memory storage
// instead of the native one. The factory therefore requires the mock itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;
let token: string;

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  const session = await signedInSession(stack);
  env = session.env;
  token = session.tokens.token;
}, 40000);
// The optional calls cover a beforeAll that failed halfway. The session closes before the stack it
// talks to.
afterAll(async () => {
  await env?.close();
  await stack?.close();
});

/**
 * Two steps: the API answers with a URL, then the bytes are fetched from there without the token.
 * An unsuccessful answer gives null instead of throwing, so the caller can poll.
 */
async function uploadedBytes(docId: string, attachmentId: string): Promise<Buffer | null> {
  const res = await fetch(`${stack.urls.api}/api/download/${encodeURIComponent(docId)}/${attachmentId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!res.ok) return null;
  const { url } = await res.json();
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

it('writes every field to the gateway and uploads the file byte for byte, also when the process update fails', async () => {
  const record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
  // Stands in for the update of the linked process and fails on purpose, to show that the document
  // write does not depend on it.
  const hook = jest.fn(async () => {
    throw new Error('process update failed');
  });
  StorageService.registerModuleAssetUpdateFunction('processes', hook);

  // A step of 7 passes through all 256 byte values before repeating (index 36 gives 252, index 37
  // gives 3), so a file treated as text on its way would not come back equal.
  const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
  const folder = await mkdtemp(join(tmpdir(), 'add-document-'));
  await writeFile(join(folder, 'sheet.pdf'), new Uint8Array(bytes));
  const file = { url: pathToFileURL(join(folder, 'sheet.pdf')).href, fileName: 'sheet.pdf' };

  const state = env.state();
  // The choices come from the tree the session has synced, so the product, type and industry
  // expected below depend on the seed data.
  const tree = state.sync.assets.find((a) => a.type === 'property_tree' && a.module === 'documents');
  const choices = propertyChoices(tree, state.sync.propertyTypesByName);
  const id = `de.vendaro.document:${uuid()}`;
  const fields = newDocumentFields({
    title: 'Added in a test',
    description: 'With a description',
    choices,
    processId: 'de.vendaro.process:p1',
    now: new Date('2026-03-04T05:06:07.089Z'),
    defaultGroupName: 'authenticated',
  });
  // The screen closes on this resolution: the document is written although the update failed.
  await expect(
    StorageService.createAsset(id, fields, newDocumentOptions(file, 'de.vendaro.process:p1')),
  ).resolves.toMatch(/^1-/);
  // Checked without polling: the hook has run and its error is recorded by the time createAsset
  // resolves.
  expect(hook).toHaveBeenCalledWith('de.vendaro.process:p1');
  expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'process update failed' }));

  // The gateway receives the document separately from the local write, hence the wait.
  const stored = await eventually<any>(() => stack.seed.getDocument(id), 'the document on the gateway');
  expect(stored).toMatchObject({
    type: 'document',
    module: 'documents',
    process: 'de.vendaro.process:p1',
    owner: 'alice',
    permissions: [{ read: true, group: 'authenticated' }],
    properties: {
      date: ['2026-03-04T05:06:07.089Z'],
      title: ['Added in a test'],
      description: ['With a description'],
      product_name: ['product_kestrel'],
      document_type: ['document_type_1'],
      industry: ['industry_chemistry'],
    },
    content: { xx: { main: 'sheet.pdf' } },
  });
  // The attachment is looked up by the file name that content also refers to, and its id then
  // addresses the download.
  const attachmentId = stored.attachments['sheet.pdf'].id;
  expect(await eventually(() => uploadedBytes(id, attachmentId), 'the upload')).toEqual(bytes);
  record.mockRestore();
}, 40000);
