import mime from 'mime';
import type { HTMLElement } from 'node-html-parser';
import type { MD3Theme } from 'react-native-paper';
import { DocumentsUtil, isValidFileId, type AssetAttachment } from '../../app/coreLogic';
import { createLocalPageServer, type LocalPageServer } from './LocalPageServer';
import type { WikiArticle } from './WikiArticle';
import { createWikiFiles, type WikiFiles } from './WikiFiles';
import {
  adjustWikiLinks,
  generateHtml,
  hasOwnProperty,
  mediaElements,
  pageStem,
  parseWikiBody,
} from './wikiHtml';

/** Where a page's picture or video is taken from, given its attachment and its cached file URL. */
export type MediaSource = (attachment: AssetAttachment, url: string | undefined) => Promise<string>;

interface HeldServer {
  server: LocalPageServer;
  origin: Promise<string>;
}

/** The file name of an attachment's copy: its id and the extension of its type ("jpeg" when unknown). */
export function mediaFileName(attachment: AssetAttachment): string {
  const extension = (attachment.contentType && mime.getExtension(attachment.contentType)) || 'jpeg';
  return `${attachment.id}.${extension}`;
}

/**
 * The page body as shown: sanitised, its page links set, and each picture and video that names one
 * of the page's attachments pointed at the address `source` gives, one medium after the other.
 */
export async function renderWikiBody(
  page: WikiArticle,
  source: MediaSource,
  adjust: (root: HTMLElement) => void = () => undefined,
): Promise<string> {
  const root = parseWikiBody(page.body ?? '');
  const media = mediaElements(root);
  adjustWikiLinks(root);
  adjust(root);
  const attachments = page.document.attachments ?? {};
  for (const element of media) {
    const name = element.getAttribute('src');
    if (name === undefined || !hasOwnProperty(attachments, name)) continue;
    const attachment = attachments[name]!;
    // Attachment ids become file names: only the sync library's plain ids are used.
    if (!isValidFileId(attachment.id)) continue;
    await DocumentsUtil.downloadAttachment(page.document, attachment.id);
    const entry = DocumentsUtil.cachedAttachmentForVDAttachment(attachment);
    if (!entry) continue;
    element.setAttribute('src', await source(attachment, entry.url));
  }
  return root.toString();
}

/** Writes pages as HTML files into a cache folder and serves that folder on the loopback interface. */
export class WikiService {
  static files: WikiFiles = createWikiFiles();
  static createServer: () => LocalPageServer = createLocalPageServer;
  static webViewDir = `${WikiService.files.cacheDir()}/_autoWebView`;
  static _server: HeldServer | null = null;

  /** Other file and server layers (and folder), as tests on Node use them. */
  static use(layers: { files: WikiFiles; createServer: () => LocalPageServer; webViewDir?: string }) {
    WikiService.files = layers.files;
    WikiService.createServer = layers.createServer;
    WikiService.webViewDir = layers.webViewDir ?? `${layers.files.cacheDir()}/_autoWebView`;
  }

  static async startServer(): Promise<void> {
    await WikiService.held().origin;
  }

  // The server is recorded before its start completes, so a second caller meanwhile shares it.
  private static held(): HeldServer {
    if (WikiService._server) return WikiService._server;
    const server = WikiService.createServer();
    const dir = WikiService.webViewDir;
    const origin = (async () => {
      try {
        if (!(await WikiService.files.exists(dir))) await WikiService.files.mkdir(dir);
      } catch {
        // A later write into the missing folder fails the load.
      }
      return server.start(dir);
    })();
    origin.catch(() => undefined);
    WikiService._server = { server, origin };
    return WikiService._server;
  }

  static async stopServer(): Promise<void> {
    const held = WikiService._server;
    WikiService._server = null;
    if (held) await held.server.stop().catch(() => undefined);
  }

  /** Writes the page's file with its media beside it; its address, or null without a body. */
  static async loadDocument(page: WikiArticle, theme: MD3Theme): Promise<string | null> {
    const stem = pageStem(page.document.id);
    if (stem === null) return null;
    const held = WikiService.held();
    const origin = await held.origin;
    if (page.body === null) return null;
    const { files, webViewDir } = WikiService;
    const body = await renderWikiBody(page, async (attachment, url) => {
      const name = mediaFileName(attachment);
      const path = `${webViewDir}/${name}`;
      if (url && !(await files.exists(path))) await files.copy(url, path);
      return `./${name}`;
    });
    await files.writeText(`${webViewDir}/${stem}.html`, generateHtml(body, theme));
    if (WikiService._server !== held) throw new Error('The page server stopped');
    return `${origin}/${stem}.html`;
  }
}
