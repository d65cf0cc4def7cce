/*
 * Checks the wiki's data side: the page tree, the search, the file name stem, the generated HTML
 * and the link rewriting. Pages are built as assets by `page` and handed straight to the functions
 * under test, and only the badge count goes through a store state. Ids carry the full prefix in
 * the documents and lose it again in `ids`, so the expected lists hold short names. The link cases
 * serialise the changed tree and parse it again where escaping matters, because a mistake in
 * escaping shows only in the markup.
 */
import { parse } from 'node-html-parser';
import { MD3LightTheme } from 'react-native-paper';
import { asset } from '../../testkit/app/fixtures';
import { rootState } from '../../testkit/app/fixtures';
import type { Asset } from '../../app/core';
import { findPage, parseWikiArticles, searchWikiArticles, type WikiArticle } from './WikiArticle';
import { WikiSelectors } from './WikiSelectors';
import { adjustWebLinks, adjustWikiLinks, generateHtml, pageStem, parseWikiBody } from './wikiHtml';

/**
 * The same text as `PAGE_PREFIX`. Document ids include it, while a link in a page body holds just
 * the part after it.
 */
const P = 'de.vendaro.page:';

function page(
  id: string,
  fields: {
    parent?: string | null;
    order?: number | null;
    title?: string;
    body?: string;
    preview?: string;
  } = {},
) {
  const raw: Record<string, unknown> = { _id: P + id };
  // `parent` and `order` reach `$raw` only when the caller names them, so a case can tell an
  // absent field from a stored null. `{ order: null }` stores null; `{}` leaves no key.
  if ('parent' in fields) raw.parent = fields.parent === null ? null : P + fields.parent;
  if ('order' in fields) raw.order = fields.order;
  return asset({
    id: P + id,
    type: 'page',
    module: 'wiki',
    properties: {
      title: [fields.title ?? id],
      ...(fields.body !== undefined ? { body: [fields.body] } : {}),
      ...(fields.preview !== undefined ? { preview: [fields.preview] } : {}),
    },
    $raw: raw as Asset['$raw'],
  });
}

const ids = (list: readonly WikiArticle[]) => list.map((a) => a.document.id.slice(P.length));

describe('the page tree', () => {
  // In the tie row z and w share order 0 and stay in list order; x and y have no order and follow
  // them, also in list order.
  it.each<[string, Asset[], string[]]>([
    [
      'orders 2, none, 1 give 1, 2, none',
      [page('a', { order: 2 }), page('b'), page('c', { order: 1 })],
      ['c', 'a', 'b'],
    ],
    [
      'ties keep the list order',
      [page('x'), page('y'), page('z', { order: 0 }), page('w', { order: 0 })],
      ['z', 'w', 'x', 'y'],
    ],
    ['a stored null counts as 0', [page('a', { order: 1 }), page('b', { order: null })], ['b', 'a']],
  ])('%s', (_case, documents, expected) => {
    expect(ids(parseWikiArticles(documents))).toEqual(expected);
  });

  it('links children both ways, in order; orphans and self-parents are in no tree but in the badge', () => {
    const documents = [
      page('root', { parent: null }),
      page('second', { parent: 'root', order: 2 }),
      page('first', { parent: 'root', order: 1 }),
      page('leaf', { parent: 'second' }),
      page('orphan', { parent: 'missing' }),
      page('self', { parent: 'self' }),
    ];
    // Only `root` is at the top. `orphan` names a parent that is not in the list and `self` names
    // itself, so neither can be reached from a root.
    const roots = parseWikiArticles(documents);
    expect(ids(roots)).toEqual(['root']);
    expect(ids(roots[0]!.children)).toEqual(['first', 'second']);
    const leaf = findPage(roots, P + 'leaf')!;
    // `toBe` compares identity: going up from leaf to second to root must end at the very object
    // in the root list.
    expect(leaf.parent!.parent).toBe(roots[0]);
    expect(findPage(roots, P + 'orphan')).toBeNull();
    expect(findPage(roots, P + 'self')).toBeNull();
    const state = rootState({ assets: documents });
    // All six documents count here, the two outside the tree included.
    expect(WikiSelectors.getWikiDocumentsSelector(state)).toHaveLength(6);
    expect(ids(WikiSelectors.getWikiPagesSelector(state))).toEqual(['root']);
  });

  it('finds a page in the list before looking below, and nothing outside the tree', () => {
    const roots = parseWikiArticles([page('a'), page('b'), page('c', { parent: 'a' })]);
    expect(findPage(roots, P + 'b')).toBe(roots[1]);
    expect(findPage(roots, P + 'c')?.parent).toBe(roots[0]);
    expect(findPage(roots, P + 'zzz')).toBeNull();
  });
});

describe('the search', () => {
  // Each page can be hit in a different place: by its title, by its preview, or by a picture's
  // file name in the body of a page with an empty title.
  const roots = parseWikiArticles([
    page('apple', { title: 'Apple' }),
    page('child', { parent: 'apple', title: 'Banana', preview: 'yellow' }),
    page('untitled', { title: '', body: '<figure class="image"><img src="diagram-zeta.png"></figure>' }),
  ]);
  // Null and an empty list differ: "ba" has two characters and starts no search, "kiwi" is
  // searched and finds nothing. "  a" reaches three characters with its blanks, and those blanks
  // do not keep it from matching.
  it.each<[string, string[] | null]>([
    ['ba', null],
    ['ban', ['child']],
    ['  a', ['apple', 'child', 'untitled']],
    ['YELLOW', ['child']],
    ['zeta', ['untitled']],
    ['kiwi', []],
  ])('"%s" finds %j', (text, expected) => {
    const found = searchWikiArticles(roots, text);
    expect(found === null ? null : ids(found)).toEqual(expected);
  });
});

describe('page files', () => {
  // "../x" and "a/b" fail on the slash. ".." becomes "de.vendaro.page_..", whose characters are
  // all allowed, so only the separate test for ".." refuses it.
  it.each<[string, string | null]>([
    [P + '7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c01', 'de.vendaro.page_7a1d2c3e-0b4f-4e5a-8d6c-9e0f1a2b3c01'],
    // Only the first ":" turns into "_"; a second one is no plain file name and is refused.
    [P + 'a:b', null],
    [P + '../x', null],
    [P + 'a/b', null],
    [P + '..', null],
  ])('the stem of %s is %s', (id, stem) => {
    expect(pageStem(id)).toBe(stem);
  });

  it('writes the theme with "System" as "system-ui" and the body in the root element', () => {
    const theme = {
      ...MD3LightTheme,
      fonts: { ...MD3LightTheme.fonts, default: { fontFamily: 'System' } },
    } as never;
    const html = generateHtml('<p>hi</p>', theme);
    expect(html.startsWith('<html><head><meta charset="UTF-8">')).toBe(true);
    expect(html).toContain('body{font-family:system-ui;font-size:16px;');
    expect(html).toContain(`a{color:${MD3LightTheme.colors.primary}}`);
    expect(html).toContain('<div id="root"><p>hi</p></div>');
    // A null body must give an empty root element, not the word "null".
    expect(generateHtml(null, theme)).toContain('<div id="root"></div>');
  });
});

describe('links', () => {
  // The title is markup with an event handler, so putting it in unescaped would create an element.
  const target = asset({
    id: P + 'T',
    type: 'page',
    module: 'wiki',
    properties: { title: ['<img src=x onerror=alert(1)>"'] },
  });
  // Passed in place of the default lookup, so these cases do not depend on a store.
  const lookup = (id: string) => (id === P + 'T' ? target : null);
  const adjusted = (html: string) => {
    const root = parse(html);
    adjustWikiLinks(root, lookup);
    return root;
  };

  // The first row is skipped for its "http" start, the second for its "//". "#T" and "nope" do get
  // as far as the lookup, as "de.vendaro.page:#T" and "de.vendaro.page:nope", and stay because no
  // page has that id.
  it.each([
    ['https://x.example/T', 'https://x.example/T'],
    ['//x.example/T', '//x.example/T'],
    ['#T', '#T'],
    ['nope', 'nope'],
  ])('leaves %s alone', (href, kept) => {
    const link = adjusted(`<a href="${href}">text</a>`).querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('onclick'), link.text]).toEqual([
      kept,
      undefined,
      'text',
    ]);
  });

  it('turns " <uuid> " into a page link whose title is text and whose handler holds the id as a literal', () => {
    const html = adjusted('<a href=" T "><img src="x.png">old</a>').toString();
    // Read back by a parser, as the browser reads it.
    const link = parse(html).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(P + 'T');
    // Node type 3 is text: the old picture and the old wording are both gone, and a single text
    // node is left.
    expect(link.childNodes.map((n) => n.nodeType)).toEqual([3]);
    expect(link.text).toBe('<img src=x onerror=alert(1)>"');
    // Tested on the raw markup, where the title's "<" has to be written as an entity.
    expect(html).not.toContain('<img');
    expect(link.getAttribute('onclick')).toContain(`var id=${JSON.stringify(P + 'T')};`);
  });

  it('escapes a hostile id inside the handler', () => {
    // The quote in this id could end the string literal in the script as well as the attribute
    // around it, so it needs both JSON and HTML escaping.
    const hostile = `${P}x";alert(1);"`;
    const evil = asset({ id: hostile, type: 'page', module: 'wiki', properties: { title: ['t'] } });
    const root = parse(`<a href='x";alert(1);"'>t</a>`);
    adjustWikiLinks(root, (id) => (id === hostile ? evil : null));
    const link = parse(root.toString()).querySelector('a')!;
    expect(link.getAttribute('onclick')).toContain(`var id=${JSON.stringify(hostile)};`);
    // Had the quote closed the attribute early, the parser would report the remainder as
    // additional attributes.
    expect(Object.keys(link.attributes).sort()).toEqual(['href', 'onclick']);
  });

  it('drops body scripts and event attributes before the handlers are added', () => {
    // Sanitising has to come before `adjustWikiLinks`: it removes event attributes, and would take
    // the page links' own `onclick` too.
    const root = parseWikiBody(
      '<p onclick="steal()">a</p><script>steal()</script><figure class="image"><img src="d.png" onerror="x()"></figure>',
    );
    expect(root.toString()).toBe('<p>a</p><figure class="image"><img src="d.png"></figure>');
  });

  it('on the web, https links open a new window and other addresses go', () => {
    // One link for each outcome: https gains a target and rel, http keeps its text but loses the
    // address, and the fragment and the page link stay as they are.
    const root = parse(
      `<a href="https://a.example">a</a><a href="http://b.example">b</a><a href="#top">c</a><a href="${P}T">d</a>`,
    );
    adjustWebLinks(root);
    expect(root.toString()).toBe(
      `<a href="https://a.example" target="_blank" rel="noopener noreferrer">a</a><a>b</a><a href="#top">c</a><a href="${P}T">d</a>`,
    );
  });
});
