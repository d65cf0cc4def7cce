import type { MD3Theme } from 'react-native-paper';
import { displayURL } from '../../app/core';
import type { WikiArticle } from './WikiArticle';
import { renderWikiBody } from './WikiService';
import { adjustWebLinks, generateHtml } from './wikiHtml';

// The frame has an opaque origin: the app's object URLs are not its own, so media go in as data.
async function dataUrl(fileUrl: string): Promise<string> {
  const blob = await (await fetch(await displayURL(fileUrl))).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The page file's text for the web build's frame, or null without a body. */
export async function loadWebDocument(page: WikiArticle, theme: MD3Theme): Promise<string | null> {
  if (page.body === null) return null;
  const body = await renderWikiBody(
    page,
    async (attachment, url) => (url ? dataUrl(url) : attachment.id),
    adjustWebLinks,
  );
  return generateHtml(body, theme);
}
