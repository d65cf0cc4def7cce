/*
 * Combines three store reads into one number: the guest flag, the module's items or ready count,
 * and the read ids, held in a Set for lookup.
 */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { BookmarkSelector } from '../../foundation/ModuleDescriptor';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';

/**
 * One shared array, so that useSelector sees the same reference on each run when no selector is
 * given.
 */
const NONE: readonly unknown[] = Object.freeze([]);
const NO_ITEMS = (): readonly unknown[] => NONE;

/** The badge of a module: its unread items against the read marks of every module together. */
export function useModuleBookmarks(bookmarkSelector?: BookmarkSelector): number {
  const isGuest = useSelector(Selectors.getIsGuestAccessFilter);
  const items = useSelector(bookmarkSelector ?? NO_ITEMS);
  const readIds = useSelector((state: RootState) => Selectors.getAllReadDocIds(state));
  const read = useMemo(() => new Set(readIds), [readIds]);
  // The early returns come after the last hook, because React needs the same hooks on each render.
  if (isGuest) return 0;
  if (typeof items === 'number') return items;
  let unread = 0;
  for (const item of items ?? []) {
    const id = (item as { id?: unknown } | null)?.id;
    if (!read.has(id as string)) unread += 1;
  }
  return unread;
}
