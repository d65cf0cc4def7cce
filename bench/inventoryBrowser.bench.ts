// The inventory's search in the web build: the time from a keystroke in the search field to the
// change of the "Items (N)" caption, typing "lap" one character at a time, with 500 and with 5,000
// items synced into the browser; medians at both sizes, their ratio and the ratio per item. Then the
// document center's search the same way ("qua", to the "Documents (N)" caption) with 5,000 and
// 20,000 documents.
//
// The keystroke's moment is taken in the page by a capturing keydown listener, the caption's change
// by a MutationObserver on the caption (both `performance.now()`), so the figure holds the app's
// work between the two and none of the driver's round trips.
//
// Runs against the devstack on the browser tests' ports and the web export made for them:
//   npm run build:web:e2e && npm run bench:inventoryBrowser
import type { Page } from 'playwright-core';
import { keepLocal, withBrowserBench } from './browserBench';
import { goal } from './goals';

const SIZES = [500, 5000];
const DOCUMENT_SIZES = [5000, 20000];
const ROUNDS = 9;
const TYPED = 'lap';
const DOCUMENTS_TYPED = 'qua';
const SYNC_MS = 10 * 60 * 1000;
/** A keystroke at the larger size, and its cost against the smaller size's (both in this run). */
const GOAL_MS = 50;
const GOAL_RATIO = 1.5;
/** A document center keystroke at 20,000 documents, and its cost per document against 5,000's. */
const DOCUMENTS_GOAL_MS = 16;
const DOCUMENTS_GOAL_PER_DOCUMENT = 1.3;
const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Each kind's texts hold "l", "la" or "lap" to a different depth, so every keystroke of "lap"
// narrows the list and changes the caption.
const KINDS = [
  { title: 'Laptop', subtype: 'laptop', description: 'Portable computer' },
  { title: 'Monitor', subtype: 'monitor', description: 'Flat panel' },
  { title: 'Key', subtype: 'key', description: 'Blue label' },
  { title: 'Phone', subtype: 'phone', description: 'Mobile' },
  { title: 'Dock', subtype: 'laptop', description: 'Port hub' },
];

function benchItem(i: number) {
  const kind = KINDS[i % KINDS.length]!;
  return {
    _id: `de.vendaro.item:bench-${i.toString(16).padStart(6, '0')}`,
    type: 'item',
    module: 'inventory',
    owner: 'alice',
    permissions: [{ group: 'authenticated', read: true }],
    properties: {
      title: [`${kind.title} ${i}`],
      description: [`${kind.description} ${i % 97}`],
      subtype: [kind.subtype],
      manufacturer: [['apple', 'dell', 'lenovo'][i % 3]],
    },
  };
}

/** Writes items [from, to) into the gateway as the outside system that makes items does. */
async function addItems(stack: any, from: number, to: number) {
  for (let start = from; start < to; start += 50) {
    const writes = [];
    for (let i = start; i < Math.min(to, start + 50); i += 1)
      writes.push(stack.seed.putDocument(benchItem(i)));
    await Promise.all(writes);
  }
}

// Each kind's title holds "q", "qu" or "qua" to a different depth, so every keystroke of "qua"
// narrows the list and changes the caption.
const DOCUMENT_KINDS = ['Qxo report', 'Quill sheet', 'Quail manual', 'Plain sheet'];

function benchDocument(i: number) {
  const key = i.toString(16).padStart(6, '0');
  const title = `${DOCUMENT_KINDS[i % DOCUMENT_KINDS.length]} ${i}`;
  return {
    _id: `de.vendaro.document:bench-${key}`,
    type: 'document',
    module: 'documents',
    name: title,
    owner: 'alice',
    permissions: [{ group: 'authenticated', read: true }],
    properties: { title: [{ en: title, de: title }], document_type: ['document_type_1'], languages: ['en'] },
    content: { en: { main: `bench-${key}.pdf` } },
    attachments: {
      [`bench-${key}.pdf`]: { id: `bench${key}`, content_type: 'application/pdf', length: 2048 },
    },
  };
}

/** Writes documents [from, to) to the gateway as alice, in batches. */
async function addDocuments(stack: any, from: number, to: number) {
  const { idToken } = await stack.signIn('alice');
  for (let start = from; start < to; start += 1000) {
    const docs = [];
    for (let i = start; i < Math.min(to, start + 1000); i += 1) docs.push(benchDocument(i));
    const response = await fetch(`${stack.urls.gateway}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    if (!response.ok) throw new Error(`writing documents: ${response.status} ${await response.text()}`);
  }
}

function documentsInStore(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const store = globalThis.__vendaroStore;
    if (!store) return -1;
    return store.getState().sync.assets.filter((asset) => asset.type === 'document').length;
  })()`) as Promise<number>;
}

async function waitForDocuments(page: Page, count: number) {
  await page.waitForFunction(
    `(() => {
      const store = globalThis.__vendaroStore;
      if (!store) return false;
      const sync = store.getState().sync;
      return sync.status === 'done' && sync.assets.filter((asset) => asset.type === 'document').length >= ${count};
    })()`,
    undefined,
    { polling: 1000, timeout: SYNC_MS },
  );
}

/** Items in the app's store, read through the store the export hands over. */
function itemsInStore(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const store = globalThis.__vendaroStore;
    if (!store) return -1;
    return store.getState().sync.assets.filter((asset) => asset.type === 'item').length;
  })()`) as Promise<number>;
}

async function waitForItems(page: Page, count: number) {
  await page.waitForFunction(
    `(() => {
      const store = globalThis.__vendaroStore;
      if (!store) return false;
      const sync = store.getState().sync;
      return sync.status === 'done' && sync.assets.filter((asset) => asset.type === 'item').length >= ${count};
    })()`,
    undefined,
    { polling: 500, timeout: SYNC_MS },
  );
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('home_session').click({ timeout: 60000 });
  await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 30000 });
  await page.fill('input[name="username"]', ALICE.name);
  await page.fill('input[name="password"]', ALICE.password);
  await page.click('#kc-login');
  await page.waitForURL((address) => address.href.startsWith(url) && !address.pathname.startsWith('/login'), {
    timeout: 30000,
  });
}

/** A screen with a search field and a caption that counts what it lists. */
interface Screen {
  path: string;
  caption: string;
  search: string;
  typed: string;
}
const INVENTORY: Screen = {
  path: '/home/inventory',
  caption: 'inventory-caption',
  search: 'inventory-search',
  typed: TYPED,
};
const DOCUMENT_CENTER: Screen = {
  path: '/home/documents',
  caption: 'document-list-caption',
  search: 'document-search',
  typed: DOCUMENTS_TYPED,
};

/** Opens the screen and waits until its caption counts at least `count` (the caption shows "(N)"). */
async function openScreen(page: Page, screen: Screen, count: number) {
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, screen.path);
  await page.waitForFunction(
    ([id, least]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((caption) => {
        const shown = /\((\d+)\)/.exec((caption as HTMLElement).innerText);
        return !!shown && Number(shown[1]) >= (least as number);
      }),
    [screen.caption, count] as const,
    { timeout: 60000 },
  );
}

/** Listens for the keystroke and the caption's change; each armed keystroke leaves one sample. */
function installProbe(page: Page, screen: Screen) {
  return page.evaluate((id) => {
    const probe = { armed: false, start: 0, samples: [] as number[], last: '' };
    (window as any).__searchProbe = probe;
    const caption = () =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
        (element) => (element as HTMLElement).offsetParent !== null,
      ) as HTMLElement | undefined;
    probe.last = caption()?.innerText ?? '';
    document.addEventListener(
      'keydown',
      () => {
        if (probe.armed) probe.start = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const text = caption()?.innerText ?? '';
      if (text === probe.last) return;
      probe.last = text;
      if (!probe.armed || probe.start === 0) return;
      probe.samples.push(performance.now() - probe.start);
      probe.armed = false;
      probe.start = 0;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, screen.caption);
}

async function typeMeasured(page: Page, screen: Screen): Promise<number[]> {
  const search = page.getByTestId(screen.search).filter({ visible: true });
  const taken: number[] = [];
  for (const letter of screen.typed) {
    const before = (await page.evaluate(() => (window as any).__searchProbe.samples.length)) as number;
    await page.evaluate(() => ((window as any).__searchProbe.armed = true));
    await search.press(letter);
    await page.waitForFunction((count) => (window as any).__searchProbe.samples.length > count, before, {
      timeout: 30000,
    });
    taken.push(
      (await page.evaluate(() => {
        const samples = (window as any).__searchProbe.samples as number[];
        return samples[samples.length - 1];
      })) as number,
    );
  }
  // Cleared without measuring; the caption returns to everything.
  await search.fill('');
  return taken;
}

/**
 * With BENCH_PROFILE set, a Chromium CPU profile of the measured rounds at each size: the functions
 * with the most time of their own, to find where a keystroke goes.
 */
async function profiled<T>(page: Page, label: string, work: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_PROFILE) return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const value = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid^="item-row-"]').length);
  console.error(`rows in the page at rest: ${rows}`);
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((node: any) => [node.id, node]));
  const deltas: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, index: number) => {
    const frame = byId.get(id).callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.error(`\nCPU profile, ${label} (${total.toFixed(0)} ms sampled), most self time:`);
  for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.error(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  await cdp.detach();
  return value;
}

interface Row {
  items: number;
  samples: number[];
  byLetter: number[][];
}

async function measure(page: Page, screen: Screen, items: number): Promise<Row> {
  await openScreen(page, screen, items);
  await installProbe(page, screen);
  // One round first, so that both sizes are measured with the search texts already prepared.
  await typeMeasured(page, screen);
  await openScreen(page, screen, items);
  const row: Row = { items, samples: [], byLetter: screen.typed.split('').map(() => []) };
  await profiled(page, `${screen.path}, ${items}`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const taken = await typeMeasured(page, screen);
      await openScreen(page, screen, items);
      taken.forEach((ms, letter) => row.byLetter[letter]!.push(ms));
      row.samples.push(...taken);
    }
  });
  return row;
}

function printRows(title: string, typed: string, rows: Row[]) {
  const fixed = (value: number) => value.toFixed(1);
  console.log(`\n${title}`);
  console.log(
    `| size | median ms | ${typed
      .split('')
      .map((_, n) => `"${typed.slice(0, n + 1)}" ms`)
      .join(' | ')} | samples |`,
  );
  console.log(
    `| --- | --- | ${typed
      .split('')
      .map(() => '---')
      .join(' | ')} | --- |`,
  );
  for (const row of rows) {
    console.log(
      `| ${row.items} | ${fixed(median(row.samples))} | ${row.byLetter.map((ms) => fixed(median(ms))).join(' | ')} | ${row.samples.length} |`,
    );
  }
}

async function main() {
  const rows: Row[] = [];
  const documentRows: Row[] = [];
  await withBrowserBench(async ({ stack, web, browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await keepLocal(context);
    const page = await context.newPage();
    const url = `${web.url}/`;
    let written = 0;
    await signIn(page, url);
    await waitForItems(page, 1);
    const demoItems = await itemsInStore(page);
    for (const size of SIZES) {
      // The demo's own items count towards the size.
      const wanted = Math.max(0, size - demoItems);
      await addItems(stack, written, wanted);
      written = wanted;
      await page.evaluate(`globalThis.__vendaroStore.dispatch({ type: 'SYNC_SCHEDULE_REPLICATION' })`);
      await waitForItems(page, demoItems + written);
      rows.push(await measure(page, INVENTORY, await itemsInStore(page)));
    }
    if (process.env.BENCH_SKIP_DOCUMENTS) return;
    const demoDocuments = await documentsInStore(page);
    let documents = 0;
    for (const size of DOCUMENT_SIZES) {
      const wanted = Math.max(0, size - demoDocuments);
      await addDocuments(stack, documents, wanted);
      documents = wanted;
      await page.evaluate(`globalThis.__vendaroStore.dispatch({ type: 'SYNC_SCHEDULE_REPLICATION' })`);
      await waitForDocuments(page, demoDocuments + documents);
      // The caption counts the listed documents (those with a file), at least the ones written.
      documentRows.push(await measure(page, DOCUMENT_CENTER, documents));
    }
    await context.close();
  });

  printRows('Inventory, keystroke to "Items (N)"', TYPED, rows);
  const [small, large] = rows as [Row, Row];
  const ratio = median(large.samples) / median(small.samples);
  console.log('');
  console.log(
    `per item: ${(ratio / (large.items / small.items)).toFixed(2)} (1 means the time grows with the number of items)`,
  );
  goal(`keystroke to caption at ${large.items} items`, median(large.samples), GOAL_MS, {
    unit: ' ms',
    digits: 1,
  });
  goal(`keystroke to caption, ${large.items} vs ${small.items} items`, ratio, GOAL_RATIO, { unit: '×' });
  if (documentRows.length < 2) return;

  printRows(
    'Document center, keystroke to "Documents (N)" (size: documents written)',
    DOCUMENTS_TYPED,
    documentRows,
  );
  const [few, many] = documentRows as [Row, Row];
  const perDocument = median(many.samples) / many.items / (median(few.samples) / few.items);
  console.log('');
  goal(`document center keystroke at ${many.items} documents`, median(many.samples), DOCUMENTS_GOAL_MS, {
    unit: ' ms',
    digits: 1,
  });
  goal(
    `document center keystroke per document, ${many.items} vs ${few.items}`,
    perDocument,
    DOCUMENTS_GOAL_PER_DOCUMENT,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
