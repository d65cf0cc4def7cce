import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';

interface Readable {
  id: string;
  module?: string;
}

function readList(bookmark: { $raw?: object } | null | undefined): readonly unknown[] {
  const read = (bookmark?.$raw as { read?: unknown } | undefined)?.read;
  return Array.isArray(read) ? read : [];
}

/**
 * A row is read when the bookmark of its module (the one given, else the document's own) lists
 * it; guests never see unread rows.
 */
export function useIsDocumentRead(document: Readable, moduleKey?: string): boolean {
  const key = moduleKey ?? document.module ?? '';
  return useSelector((state: RootState) => {
    if (Selectors.getIsGuestAccessFilter(state)) return true;
    return readList(Selectors.getModuleBookmarkSelector(state, key)).includes(document.id);
  });
}
