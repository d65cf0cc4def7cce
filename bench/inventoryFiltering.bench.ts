// The inventory screen's work per keystroke and per panel tick over 5,000 and 20,000 items with
// 10 properties of 1-3 values each and 2,000 read ids: the real `performFiltering` (its three
// passes of `filterDocuments`) and the panels' value lists of what it hands them. Goals: at most
// 16 ms median at 5,000; per-item cost 20,000 vs 5,000 at most 1.3; the filtering at most twice a
// bare pass of lower-cased `includes` (keystroke) or of value look-ups (tick) over the same data.
// The first keystroke and the first tick on a new list (as a replication hands the screen one) have
// the same goals for 5,000 and for the per-item cost.
import path from 'node:path';
import { bindStore } from '../foundation/store/storeAccess';
import { rootState } from '../testkit/app/fixtures';
import type { Asset } from '../sync/models/Asset';
import type { PropertySelection } from '../foundation/utils/StaticFilters';
import { goal as checkGoal } from './goals';

// The module's logic loads through the logic door (app/coreLogic) on plain Node; the platform
// dialog and the file picker's device half need React Native: the bench shows no dialog and picks
// no file.
const Module = require('node:module');
const redirects = new Map(
  [
    ['../foundation/platform/Alert.tsx', '../testkit/app/recordedDialogs.ts'],
    ['../services/files/pickerPlatform.ts', './stubs/pickerPlatform.ts'],
  ].map(([from, to]) => [path.resolve(__dirname, from), path.resolve(__dirname, to)]),
);
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]) {
  const resolved = resolve.call(this, request, parent, ...rest);
  return redirects.get(resolved) ?? resolved;
};
const { performFiltering } =
  require('../modules/inventory/performFiltering') as typeof import('../modules/inventory/performFiltering');
const { DocumentsUtil } =
  require('../foundation/utils/DocumentsUtil') as typeof import('../foundation/utils/DocumentsUtil');

const SIZES = [5000, 20000];
const PROPERTIES = 10;
const VALUES = 12;
const READ_IDS = 2000;
const PROFILES = 40;
const ROUNDS = 21;
const FRESH_ROUNDS = 7;
const TYPED = 'lap';
const FILTER_NAMES = ['p1', 'p2'];

const kinds = ['Laptop', 'Phone', 'Monitor', 'Key', 'Dock'];
const label = (p: number, v: number) => `P${p} value ${v}`;
const itemId = (i: number) => `de.vendaro.item:${i.toString(16).padStart(8, '0')}`;
const profileId = (i: number) => `de.vendaro.user_profile:u${i}`;

function record(id: string, type: string, properties: Record<string, string[]>, raw: object = {}): Asset {
  return {
    id,
    revision: '1-a',
    type,
    module: type === 'user_profile' ? 'community' : 'inventory',
    permissions: [],
    properties,
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    $raw: { _id: id, type, ...raw } as unknown as Asset['$raw'],
  };
}

function assets(count: number): Asset[] {
  const list: Asset[] = [];
  for (let u = 0; u < PROFILES; u++) {
    list.push(record(profileId(u), 'user_profile', { first_name: [`First${u}`], last_name: [`Last${u}`] }));
  }
  for (let i = 0; i < count; i++) {
    const properties: Record<string, string[]> = {
      title: [`${kinds[i % kinds.length]} ${i}`],
      subtype: [kinds[i % kinds.length]!],
    };
    for (let p = 0; p < PROPERTIES - 2; p++) {
      const n = 1 + ((i + p) % 3);
      properties[`p${p}`] = Array.from({ length: n }, (_, k) => label(p, (i * (p + 1) + k) % VALUES));
    }
    list.push(
      record(itemId(i), 'item', properties, {
        borrower: profileId(i % PROFILES),
        holder: profileId((i * 7) % PROFILES),
      }),
    );
  }
  list.push(
    record(
      'de.vendaro.bookmark:inventory',
      'bookmark',
      {},
      {
        read: Array.from({ length: READ_IDS }, (_, k) => itemId((k * 3) % count)),
      },
    ),
  );
  return list;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
function time(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The value lists the two panels draw from the items handed to them. */
function panelLists(typeItems: readonly Asset[], filterItems: readonly Asset[]) {
  DocumentsUtil.valuesForDocsProperty('subtype', typeItems);
  for (const name of FILTER_NAMES) DocumentsUtil.valuesForDocsProperty(name, filterItems);
  DocumentsUtil.getInventoryBorrowers(filterItems);
  DocumentsUtil.getInventoryHolders(filterItems);
}

interface Row {
  size: number;
  keystroke: number;
  keystrokeBare: number;
  keystrokePanels: number;
  tick: number;
  tickBare: number;
  tickPanels: number;
  shown: number;
  freshKeystroke: number;
  freshTick: number;
}

const types: PropertySelection[] = [{ key: 'subtype', value: 'Laptop' }];
const ticked: PropertySelection[] = [
  { key: 'p1', value: label(1, 2), isLeaf: true },
  { key: 'p1', value: label(1, 3), isLeaf: true },
  { key: 'p2', value: label(2, 4), isLeaf: true },
];

const [laptop, p1a, p1b, p2a] = ['Laptop', label(1, 2), label(1, 3), label(2, 4)];

function measure(size: number): Row {
  const state = rootState({ assets: assets(size) });
  bindStore({ getState: () => state, subscribe: () => () => undefined, dispatch: () => undefined } as never);
  const items = state.sync.assets.filter((asset) => asset.type === 'item');
  const readIds = state.sync.assets
    .filter((asset) => asset.type === 'bookmark')
    .flatMap((bookmark) => (bookmark.$raw as unknown as { read: string[] }).read);
  // The bare passes' data, prepared outside the timing as the cache holds it.
  const lowered = items.map((item) =>
    Object.values(item.properties).flatMap((values) => values.map((value) => value.toLowerCase())),
  );
  const run = (search: string, filters: readonly PropertySelection[]) =>
    performFiltering({ items, readIds, types, filters, search });
  // The first render lower-cases every text once; later keystrokes find them cached. A few runs
  // of each kind first, so that both sizes are measured on compiled code.
  for (let warm = 0; warm < 5; warm++) {
    run('x', []);
    run('', ticked);
  }

  const samples = { keystroke: [] as number[], bare: [] as number[], kPanels: [] as number[] };
  const tick = { filter: [] as number[], bare: [] as number[], panels: [] as number[] };
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let length = 1; length <= TYPED.length; length++) {
      const text = TYPED.slice(0, length);
      let result!: ReturnType<typeof run>;
      samples.keystroke.push(time(() => (result = run(text, ticked))));
      samples.kPanels.push(time(() => panelLists(result.typeItems, result.filterItems)));
      samples.bare.push(
        time(() => {
          const needle = text.toLowerCase();
          return lowered.filter((texts) => texts.some((entry) => entry.includes(needle))).length;
        }),
      );
      shown = result.shown.length;
    }
    let result!: ReturnType<typeof run>;
    tick.filter.push(time(() => (result = run('', ticked))));
    tick.panels.push(time(() => panelLists(result.typeItems, result.filterItems)));
    // Three passes (shown, type panel, filter panel) of plain look-ups of the same selections,
    // the wanted texts made once, outside the loop, as the filtering makes them.
    tick.bare.push(
      time(() => {
        let kept = 0;
        for (let pass = 0; pass < 3; pass++) {
          for (const item of items) {
            const p = item.properties;
            if (!p.subtype?.includes(laptop)) continue;
            if (!(p.p1?.includes(p1a) || p.p1?.includes(p1b))) continue;
            if (p.p2?.includes(p2a)) kept++;
          }
        }
        return kept;
      }),
    );
  }
  // After a replication the screen gets a new list: the first keystroke and the first tick on it
  // walk it before anything is cached for it. Each sample on a list of its own.
  const fresh = (work: (list: Asset[]) => void) =>
    median(
      Array.from({ length: FRESH_ROUNDS }, () => {
        const replaced = items.map((item) => item);
        return time(() => work(replaced));
      }),
    );
  const freshKeystroke = fresh((list) => {
    const result = performFiltering({ items: list, readIds, types, filters: ticked, search: TYPED[0]! });
    panelLists(result.typeItems, result.filterItems);
  });
  const freshTick = fresh((list) => {
    const result = performFiltering({ items: list, readIds, types, filters: ticked, search: '' });
    panelLists(result.typeItems, result.filterItems);
  });
  return {
    size,
    freshKeystroke,
    freshTick,
    keystroke: median(samples.keystroke),
    keystrokeBare: median(samples.bare),
    keystrokePanels: median(samples.kPanels),
    tick: median(tick.filter),
    tickBare: median(tick.bare),
    tickPanels: median(tick.panels),
    shown,
  };
}

const rows = SIZES.map(measure);
const fixed = (value: number, digits = 2) => value.toFixed(digits);
console.log(
  '| items | shown for "lap" | keystroke ms | bare includes ms | panel lists ms | tick ms | bare look-ups ms | panel lists ms |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const row of rows) {
  console.log(
    `| ${row.size} | ${row.shown} | ${fixed(row.keystroke)} | ${fixed(row.keystrokeBare)} | ${fixed(row.keystrokePanels)} | ${fixed(row.tick)} | ${fixed(row.tickBare)} | ${fixed(row.tickPanels)} |`,
  );
}
for (const row of rows) {
  console.log(
    `${row.size} items, on a new list (after a replication): first keystroke ${fixed(row.freshKeystroke)} ms, first tick ${fixed(row.freshTick)} ms (filtering and panel lists)`,
  );
}
const small = rows[0]!;
const large = rows[1]!;
const goal = (text: string, value: number, limit: number, unit = '') =>
  checkGoal(text, value, limit, { unit });
console.log('');
for (const [name, cost, bare, panels] of [
  ['keystroke', 'keystroke', 'keystrokeBare', 'keystrokePanels'],
  ['panel tick', 'tick', 'tickBare', 'tickPanels'],
] as const) {
  const whole = (row: Row) => row[cost] + row[panels];
  goal(`${name} at 5,000 (filtering and panel lists)`, whole(small), 16, ' ms');
  goal(`${name} per-item cost 20,000 vs 5,000`, whole(large) / large.size / (whole(small) / small.size), 1.3);
  goal(`${name} filtering vs bare pass at 5,000`, small[cost] / small[bare], 2);
  goal(`${name} filtering vs bare pass at 20,000`, large[cost] / large[bare], 2);
}
for (const [name, cost] of [
  ['first keystroke on a new list', 'freshKeystroke'],
  ['first panel tick on a new list', 'freshTick'],
] as const) {
  goal(`${name} at 5,000`, small[cost], 16, ' ms');
  goal(`${name}, per-item cost 20,000 vs 5,000`, large[cost] / large.size / (small[cost] / small.size), 1.3);
}
