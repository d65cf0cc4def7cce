// The wiki's page tree: `parseWikiArticles` over 500 and 2,000 pages in five levels, and one search
// keystroke over each tree. The 500-page run is the baseline of the per-page ratio (goal ≤ 1.5).
import type { Asset } from '../app/core';
import { parseWikiArticles, searchWikiArticles } from '../modules/wiki/WikiArticle';
import { goal } from './goals';

/**
 * The final ratio compares the first two entries, with the first as the baseline.
 */
const SIZES = [500, 2000];
const LEVELS = 5;
const ROUNDS = 7;

function pages(count: number): Asset[] {
  // Level sizes grow by a factor of about 4, so that the last of five levels holds most pages.
  const perLevel = [1, 4, 16, 64, 256];
  const total = perLevel.reduce((a, b) => a + b, 0);
  const ids: string[][] = [];
  const list: Asset[] = [];
  for (let level = 0; level < LEVELS; level++) {
    // For 500 pages the weights, which sum to 341, give levels of 1, 6, 23, 94 and 375. The
    // `list.length < count` guard keeps rounding from going over `count`.
    const size = Math.max(1, Math.round((count * perLevel[level]!) / total));
    ids.push([]);
    for (let i = 0; i < size && list.length < count; i++) {
      const id = `de.vendaro.page:l${level}-${i}`;
      ids[level]!.push(id);
      const parents = ids[level - 1];
      // Deals pages out to the level above in turn: with 6 parents, page 7 goes under parent 1.
      // Level 0 has no level above, so its pages are roots.
      const parent = parents ? parents[i % parents.length]! : null;
      // Pages 0, 7, 14 and so on carry no `order`; the others get scattered values (page 1 has 13,
      // page 2 has 9), so siblings do not arrive sorted.
      list.push({
        id,
        revision: '1-a',
        type: 'page',
        module: 'wiki',
        permissions: [],
        properties: {
          title: [`Page ${level}.${i}`],
          preview: [`About page ${i}`],
          body: [
            `<p>Body of page ${i} with <strong>words</strong></p><figure class="image"><img src="p${i}.png"></figure>`,
          ],
        },
        content: {},
        thumbnails: {},
        attachments: {},
        selectedLocale: 'xx',
        $raw: { _id: id, parent, ...(i % 7 === 0 ? {} : { order: (i * 13) % 17 }) },
      } as unknown as Asset);
    }
  }
  return list;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Returns the mean milliseconds per run: 3,000,000 ns over 10 repeats gives 0.3.
 */
function time(run: () => void, repeats: number): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < repeats; i++) run();
  return Number(process.hrtime.bigint() - started) / 1e6 / repeats;
}

const inputs = new Map(SIZES.map((size) => [size, pages(size)]));
const parseMs = new Map<number, number[]>(SIZES.map((size) => [size, []]));
const searchMs = new Map<number, number[]>(SIZES.map((size) => [size, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const size of SIZES) {
    const documents = inputs.get(size)!;
    // Both sizes handle 20,000 pages per sample, 40 repeats of 500 or 10 of 2,000, so the samples
    // cover similar amounts of work.
    const repeats = Math.ceil(20000 / size);
    parseMs.get(size)!.push(time(() => parseWikiArticles(documents), repeats));
    // Built outside the timer, so the search figure excludes parsing.
    const tree = parseWikiArticles(documents);
    searchMs.get(size)!.push(time(() => searchWikiArticles(tree, 'word'), repeats));
  }
}

const base = median(parseMs.get(SIZES[0]!)!) / SIZES[0]!;
console.log('| pages | parse ms | µs per page | per-page ratio | search keystroke ms |');
console.log('| ----- | -------- | ----------- | -------------- | ------------------- |');
for (const size of SIZES) {
  const parse = median(parseMs.get(size)!);
  const perPage = parse / size;
  console.log(
    `| ${size} | ${parse.toFixed(3)} | ${(perPage * 1000).toFixed(2)} | ${(perPage / base).toFixed(2)} | ${median(searchMs.get(size)!).toFixed(3)} |`,
  );
}
/**
 * Linear parsing gives about 1; quadratic cost would give about 4, as the page count grows
 * fourfold.
 */
const ratio = median(parseMs.get(SIZES[1]!)!) / SIZES[1]! / base;
console.log('');
goal(`per-page parse cost ${SIZES[1]} vs ${SIZES[0]}`, ratio, 1.5);
