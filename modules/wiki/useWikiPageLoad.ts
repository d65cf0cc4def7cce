import { useEffect, useRef, useState } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';
import { ModuleKeys, StorageService } from '../../app/coreLogic';
import type { WikiArticle } from './WikiArticle';

/**
 * Marks the page read and loads it whenever the page or the theme changes. Loads are not
 * cancelled; only the result for the page selected at that moment is kept.
 */
export function useWikiPageLoad(
  page: WikiArticle | null,
  load: (page: WikiArticle, theme: MD3Theme) => Promise<string | null>,
) {
  const theme = useTheme();
  const [result, setResult] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const current = useRef(page);
  current.current = page;
  useEffect(() => {
    if (!page) return;
    StorageService.markDocumentRead(page.document.id, ModuleKeys.Wiki).catch(() => undefined);
    setLoading(true);
    load(page, theme).then(
      (loaded) => {
        if (current.current !== page) return;
        setLoading(false);
        setResult(loaded);
      },
      // A failed load keeps the spinner until another page is chosen.
      () => undefined,
    );
  }, [page, theme, load]);
  return { result, loading };
}
