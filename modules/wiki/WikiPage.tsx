/*
 * Declares the props that both page views take and re-exports the native view.
 */
import type { WikiArticle } from './WikiArticle';

export interface WikiPageProps {
  page: WikiArticle | null;
  onPageChanged: (id: string) => void;
}

export { WikiPage } from './WikiPage.native';
