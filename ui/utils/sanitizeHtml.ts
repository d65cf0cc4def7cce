import { FilterXSS, friendlyAttrValue, type IWhiteList } from 'xss';

/** Tag name to the attributes it may keep. */
export type HtmlAllowList = Readonly<Record<string, readonly string[]>>;

const COMMON = ['title', 'class'];
const TEXT_TAGS = [
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'span',
  'div',
  'blockquote',
  'hr',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
];

/** What every HTML text from synced documents may keep. */
export const DEFAULT_HTML_ALLOW_LIST: HtmlAllowList = Object.freeze({
  ...Object.fromEntries(TEXT_TAGS.map((tag) => [tag, COMMON])),
  a: ['href', ...COMMON],
  img: ['src', 'alt', ...COMMON],
});

// Tags whose content is code or an embedded document rather than text: they go with their body.
const DROPPED_WITH_BODY = ['script', 'style', 'iframe', 'object', 'noscript', 'template'];

// Not even a caller's wider list lets these through.
const NEVER_ALLOWED = new Set([...DROPPED_WITH_BODY, 'form', 'embed', 'svg', 'math', 'base', 'meta', 'link']);

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_DATA = /^data:image\/(png|jpeg|gif)[;,]/;

/**
 * An address as a browser reads its scheme: entities decoded (by `friendlyAttrValue`), and whitespace and
 * control characters that browsers skip inside a scheme removed, so "java&#x0A;script:" and
 * "JaVaScRiPt:" both read "javascript".
 */
function compact(decoded: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return decoded.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
}

function schemeOf(decoded: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/.exec(compact(decoded));
  return match ? match[1] : null;
}

function allowedUrl(tag: string, name: string, value: string): boolean {
  const decoded = friendlyAttrValue(value);
  const scheme = schemeOf(decoded);
  if (name === 'href') return scheme !== null && LINK_SCHEMES.has(scheme);
  if (scheme === 'http' || scheme === 'https') return true;
  return tag === 'img' && IMAGE_DATA.test(compact(decoded));
}

function mergeAllowLists(extra: HtmlAllowList | undefined): IWhiteList {
  const merged: Record<string, string[]> = {};
  for (const list of [DEFAULT_HTML_ALLOW_LIST, extra ?? {}]) {
    for (const [tag, attributes] of Object.entries(list)) {
      if (NEVER_ALLOWED.has(tag.toLowerCase())) continue;
      const safe = attributes.filter((attribute) => !/^on/i.test(attribute));
      merged[tag] = [...new Set([...(merged[tag] ?? []), ...safe])];
    }
  }
  return merged;
}

const filters = new WeakMap<object, FilterXSS>();

function filterFor(extra: HtmlAllowList | undefined): FilterXSS {
  const key = extra ?? DEFAULT_HTML_ALLOW_LIST;
  let filter = filters.get(key);
  if (!filter) {
    filter = new FilterXSS({
      whiteList: mergeAllowLists(extra),
      stripIgnoreTag: true,
      stripIgnoreTagBody: DROPPED_WITH_BODY,
      allowCommentTag: false,
      // A refused address takes its attribute with it, rather than leaving an empty one.
      onTagAttr(tag, name, value, isWhiteAttr) {
        if (isWhiteAttr && (name === 'href' || name === 'src') && !allowedUrl(tag, name, value)) return '';
        return undefined;
      },
    });
    filters.set(key, filter);
  }
  return filter;
}

/**
 * The one gate every HTML text from synced documents passes before a renderer sees it: only the
 * allowed tags and attributes stay, links keep web, mail and phone addresses only, images web
 * addresses and inline PNG, JPEG or GIF data. Text outside dropped tags stays. Callers that show
 * more (the wiki's media) widen the list; widening never admits script or event attributes.
 */
export function sanitizeHtml(html: string | null | undefined, allowList?: HtmlAllowList): string {
  if (!html) return '';
  return filterFor(allowList).process(html);
}
