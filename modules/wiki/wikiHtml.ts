import { parse, type HTMLElement } from 'node-html-parser';
import type { MD3Theme } from 'react-native-paper';
import { DocumentsUtil, sanitizeHtml, type Asset, type HtmlAllowList } from '../../app/coreLogic';

export const PAGE_PREFIX = 'de.vendaro.page:';

/** What page bodies may keep beyond the kit's list: their figures, pictures and videos. */
export const WIKI_HTML_ALLOW_LIST: HtmlAllowList = Object.freeze({
  figure: ['class', 'style'],
  figcaption: ['class', 'style'],
  img: ['src', 'alt', 'width', 'height', 'class', 'style'],
  video: ['src', 'controls', 'width', 'height', 'poster', 'class', 'style'],
  source: ['src', 'type'],
  p: ['class', 'style'],
  span: ['class', 'style'],
  div: ['class', 'style'],
});

const SAFE_STEM = /^[A-Za-z0-9._-]+$/;

/**
 * The page file's name without ".html": the id with its first ":" as "_". Ids are synced data and
 * become file names, so only plain names are accepted (null otherwise).
 */
export function pageStem(id: string): string | null {
  const stem = id.replace(':', '_');
  return SAFE_STEM.test(stem) && !stem.includes('..') ? stem : null;
}

export function hasOwnProperty(object: unknown, key: string): boolean {
  return object !== null && typeof object === 'object' && Object.prototype.hasOwnProperty.call(object, key);
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Text as it may stand in HTML content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** The body, sanitised (scripts and event attributes go), parsed into an element tree. */
export function parseWikiBody(body: string): HTMLElement {
  return parse(sanitizeHtml(body, WIKI_HTML_ALLOW_LIST, { relativeUrls: true }));
}

/** Pictures first, then videos, each in document order. */
export function mediaElements(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll('img'), ...root.querySelectorAll('video')];
}

/** Posts the page id to the app: through the web view's channel on devices, else to the parent frame. */
function pageLinkHandler(id: string): string {
  const literal = JSON.stringify(id);
  return (
    `var id=${literal};if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(id)}` +
    `else{window.parent.postMessage(id,'*')}return false;`
  );
}

/**
 * Turns the links that name a synced page into page links, in place. The target's title is put
 * in as text and the id as an escaped literal: both are synced data inside a page that runs scripts.
 */
export function adjustWikiLinks(
  root: HTMLElement,
  lookup: (id: string) => Asset | null = DocumentsUtil.getAssetById,
): void {
  for (const link of root.querySelectorAll('a')) {
    const href = link.getAttribute('href');
    if (href === undefined || href.startsWith('http') || href.includes('//')) continue;
    const id = PAGE_PREFIX + href.trim();
    const target = lookup(id);
    if (!target) continue;
    link.setAttribute('href', escapeHtml(id));
    link.set_content(escapeHtml(DocumentsUtil.p(target.properties?.title) ?? ''));
    link.setAttribute('onclick', escapeHtml(pageLinkHandler(id)));
  }
}

/**
 * The web build shows the page in a sandboxed frame: https links open a new browsing context
 * without a way back, and links that are neither page links nor fragments lose their address (a
 * device would not follow them either).
 */
export function adjustWebLinks(root: HTMLElement): void {
  for (const link of root.querySelectorAll('a')) {
    const href = link.getAttribute('href');
    if (href === undefined || href.startsWith(PAGE_PREFIX) || href.startsWith('#')) continue;
    if (href.startsWith('https:')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      link.removeAttribute('href');
    }
  }
}

const FIGURE_CSS = [
  'img{vertical-align:baseline}',
  '.image,.video{display:table;clear:both;min-width:50px;text-align:center;margin:0.9em auto}',
  '.image img{display:block;margin:0 auto;max-width:100%;min-width:50px}',
  '.video video{display:block;margin:0 auto;max-width:100%;min-width:50px}',
  '.image-style-side,.video-style-side{float:right;max-width:50%}',
  '.image-style-align-right,.video-style-align-right{float:right}',
  '.image-style-align-left,.video-style-align-left{float:left}',
  '.image.image_resized{max-width:100%;display:block;box-sizing:border-box}',
  '.image.image_resized img{width:100%}',
  '.image.image_resized figcaption{display:block}',
  '.video.video_resized{max-width:100%;display:block;box-sizing:border-box}',
  '.video.video_resized video{width:100%}',
  '.video.video_resized figcaption{display:block}',
].join('\n');

type ThemeFont = { fontFamily?: string; fontSize?: number; fontWeight?: string; fontStyle?: string };

const family = (font: ThemeFont | undefined) =>
  font?.fontFamily === 'System' ? 'system-ui' : (font?.fontFamily ?? 'system-ui');

function headingRule(selector: string, font: ThemeFont | undefined): string {
  return (
    `${selector}{font-family:${family(font)};font-size:${font?.fontSize}px;` +
    `font-weight:${font?.fontWeight};font-style:${font?.fontStyle ?? 'normal'}}`
  );
}

/** The text of a page file: the fixed figure rules, the theme's rules and the body. */
export function generateHtml(body: string | null, theme: MD3Theme): string {
  const fonts = theme.fonts as unknown as Record<string, ThemeFont>;
  const themeCss = [
    `body{font-family:${family(fonts.default)};font-size:16px;color:${theme.colors.onSurface}}`,
    headingRule('h1', fonts.headlineLarge),
    headingRule('h2', fonts.headlineMedium),
    headingRule('h3', fonts.headlineSmall),
    `a{color:${theme.colors.primary}}`,
  ].join('\n');
  return (
    '<html><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${FIGURE_CSS}</style><style>${themeCss}</style></head>` +
    `<body><div id="root">${body ?? ''}</div></body></html>`
  );
}
