// The inventory's search in the web build: the time from a keystroke in the search field to the
// change of the "Items (N)" caption, typing "lap" one character at a time, with 500 and with 5,000
// items synced into the browser; medians at both sizes, their ratio and the ratio per item.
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
const ROUNDS = 9;
const TYPED = 'lap';
const SYNC_MS = 10 * 60 * 1000;
/** A keystroke at the larger size, and its cost against the smaller size's (both in this run). */
const GOAL_MS = 50;
const GOAL_RATIO = 1.5;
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

async function openInventory(page: Page, items: number) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/home/inventory');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll('[data-testid="inventory-caption"]')].some((caption) =>
        (caption as HTMLElement).innerText.includes(`(${count})`),
      ),
    items,
    { timeout: 60000 },
  );
}

/** Listens for the keystroke and the caption's change; each armed keystroke leaves one sample. */
function installProbe(page: Page) {
  return page.evaluate(() => {
    const probe = { armed: false, start: 0, samples: [] as number[], last: '' };
    (window as any).__inventoryProbe = probe;
    const caption = () =>
      [...document.querySelectorAll('[data-testid="inventory-caption"]')].find(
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
  });
}

async function typeMeasured(page: Page): Promise<number[]> {
  const search = page.getByTestId('inventory-search').filter({ visible: true });
  const taken: number[] = [];
  for (const letter of TYPED) {
    const before = (await page.evaluate(() => (window as any).__inventoryProbe.samples.length)) as number;
    await page.evaluate(() => ((window as any).__inventoryProbe.armed = true));
    await search.press(letter);
    await page.waitForFunction((count) => (window as any).__inventoryProbe.samples.length > count, before, {
      timeout: 30000,
    });
    taken.push(
      (await page.evaluate(() => {
        const samples = (window as any).__inventoryProbe.samples as number[];
        return samples[samples.length - 1];
      })) as number,
    );
  }
  // Cleared without measuring; the caption returns to every item.
  await search.fill('');
  return taken;
}

interface Row {
  items: number;
  samples: number[];
  byLetter: number[][];
}

async function measure(page: Page, items: number): Promise<Row> {
  await openInventory(page, items);
  await installProbe(page);
  // One round first, so that both sizes are measured with the search texts already prepared.
  await typeMeasured(page);
  await openInventory(page, items);
  const row: Row = { items, samples: [], byLetter: TYPED.split('').map(() => []) };
  for (let round = 0; round < ROUNDS; round += 1) {
    const taken = await typeMeasured(page);
    await openInventory(page, items);
    taken.forEach((ms, letter) => row.byLetter[letter]!.push(ms));
    row.samples.push(...taken);
  }
  return row;
}

async function main() {
  const rows: Row[] = [];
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
      rows.push(await measure(page, await itemsInStore(page)));
    }
    await context.close();
  });

  const fixed = (value: number) => value.toFixed(1);
  console.log(
    `| items | median ms | ${TYPED.split('')
      .map((_, n) => `"${TYPED.slice(0, n + 1)}" ms`)
      .join(' | ')} | samples |`,
  );
  console.log(
    `| --- | --- | ${TYPED.split('')
      .map(() => '---')
      .join(' | ')} | --- |`,
  );
  for (const row of rows) {
    console.log(
      `| ${row.items} | ${fixed(median(row.samples))} | ${row.byLetter.map((ms) => fixed(median(ms))).join(' | ')} | ${row.samples.length} |`,
    );
  }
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
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
