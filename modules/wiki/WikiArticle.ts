import type { Asset } from '../../app/coreLogic';

// The tree is plain data work (the benchmark runs it on Node): the first value, as the kit's `p` reads it.
function first(value: unknown): string | null {
  const head = Array.isArray(value) ? value[0] : value;
  return typeof head === 'string' && head !== '' ? head : null;
}

/** One page of the tree; records point both ways. */
export interface WikiArticle {
  title: string | null;
  body: string | null;
  preview: string | null;
  createdAt: Date | null;
  document: Asset;
  order?: number | null;
  parent: WikiArticle | null;
  children: WikiArticle[];
}

function stored(document: Asset, key: string): unknown {
  const raw = document.$raw as Record<string, unknown> | undefined;
  return raw && Object.prototype.hasOwnProperty.call(raw, key) ? raw[key] : undefined;
}

const hasOrder = (article: WikiArticle) => Object.prototype.hasOwnProperty.call(article, 'order');

/** Pages without an order come after those with one; a stored null counts as 0. */
export function compareWikiArticles(a: WikiArticle, b: WikiArticle): number {
  const aHas = hasOrder(a);
  const bHas = hasOrder(b);
  if (!aHas && !bHas) return 0;
  if (!aHas) return 1;
  if (!bHas) return -1;
  return Number(a.order ?? 0) - Number(b.order ?? 0);
}

function record(document: Asset): WikiArticle {
  const created = document.createdAt ? new Date(document.createdAt) : null;
  const article: WikiArticle = {
    title: first(document.properties?.title),
    body: first(document.properties?.body),
    preview: first(document.properties?.preview),
    createdAt: created && !Number.isNaN(created.valueOf()) ? created : null,
    document,
    parent: null,
    children: [],
  };
  if (Object.prototype.hasOwnProperty.call(document.$raw ?? {}, 'order')) {
    article.order = stored(document, 'order') as number | null;
  }
  return article;
}

/**
 * The sorted root records of the pages' tree. Children are gathered through one map from parent
 * id to children, so the build stays linear in the number of pages; `Array.prototype.sort` is
 * stable, so equal orders keep the list's order. A page whose parent is missing, or that names
 * itself, ends up in no tree.
 */
export function parseWikiArticles(documents: readonly Asset[]): WikiArticle[] {
  const records = documents.map(record);
  const firstById = new Map<string, WikiArticle>();
  const childrenOf = new Map<string, WikiArticle[]>();
  const roots: WikiArticle[] = [];
  for (const article of records) {
    const id = article.document.id;
    if (!firstById.has(id)) firstById.set(id, article);
    const parent = stored(article.document, 'parent');
    if (parent === null || parent === undefined) {
      roots.push(article);
    } else if (typeof parent === 'string') {
      const siblings = childrenOf.get(parent);
      if (siblings) siblings.push(article);
      else childrenOf.set(parent, [article]);
    }
  }
  for (const article of records) {
    const parent = stored(article.document, 'parent');
    article.parent = typeof parent === 'string' ? (firstById.get(parent) ?? null) : null;
    article.children = (childrenOf.get(article.document.id) ?? []).slice().sort(compareWikiArticles);
  }
  return roots.sort(compareWikiArticles);
}

/** The record with the id anywhere below the list: the list itself first, then each one's subtree. */
export function findPage(articles: readonly WikiArticle[], id: string): WikiArticle | null {
  const hit = articles.find((article) => article.document.id === id);
  if (hit) return hit;
  for (const article of articles) {
    const below = findPage(article.children, id);
    if (below) return below;
  }
  return null;
}

/** Every page of the tree, each before its children, siblings in tree order. */
export function walkWikiArticles(articles: readonly WikiArticle[], visit: (article: WikiArticle) => void) {
  const stack = [...articles].reverse();
  while (stack.length > 0) {
    const article = stack.pop()!;
    visit(article);
    for (let i = article.children.length - 1; i >= 0; i -= 1) stack.push(article.children[i]!);
  }
}

/** Pages whose title, preview or body HTML contain the needle (lower-cased), parents first. */
export function searchWikiArticles(articles: readonly WikiArticle[], text: string): WikiArticle[] | null {
  if (text.length <= 2) return null;
  const needle = text.toLowerCase().trim();
  const found: WikiArticle[] = [];
  walkWikiArticles(articles, (article) => {
    const fields = [article.title, article.preview, article.body];
    if (fields.some((field) => field !== null && field.toLowerCase().includes(needle))) found.push(article);
  });
  return found;
}
