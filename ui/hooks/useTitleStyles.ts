import { useMemo } from 'react';
import type { TextStyle } from 'react-native';
import { useModuleFactory } from '../../foundation/useModuleFactory';

export interface TitleStyles {
  normal: TextStyle;
  bold: TextStyle;
}

/** Titles of unread items are bold: by the tenant's bold font when it has one, else by weight. */
export function useTitleStyles(): TitleStyles {
  const { vendaroConfig } = useModuleFactory();
  const boldFont = (vendaroConfig?.theme as { fonts?: { bold?: string } } | undefined)?.fonts?.bold;
  return useMemo(
    () =>
      boldFont
        ? { normal: {}, bold: { fontFamily: boldFont } }
        : { normal: { fontWeight: 'normal' }, bold: { fontWeight: 'bold' } },
    [boldFont],
  );
}
