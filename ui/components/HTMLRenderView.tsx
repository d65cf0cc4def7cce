import type { RenderHTMLProps, RenderersProps } from '@native-html/render';
import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { openOutsideAddress } from '../../foundation/platform/outsideAddress';
import { sanitizeHtml } from '../utils/sanitizeHtml';

type Renderer = typeof import('@native-html/render');

export type HTMLRenderViewProps = Omit<Partial<RenderHTMLProps>, 'source' | 'contentWidth'> & {
  /** An HTML text from a synced document; it is sanitised before anything draws it. */
  html: string | null | undefined;
};

// The renderer is large; it loads with the first HTML text shown, not with the first screen.
let renderer: Renderer | null = null;
let loading: Promise<Renderer> | null = null;
function loadRenderer(): Promise<Renderer> {
  loading ??= import('@native-html/render').then((module) => (renderer = module));
  return loading;
}

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      // Only web and e-mail addresses leave the app; a link that no app can open leaves the text as it is.
      if (href) openOutsideAddress(href).catch(() => undefined);
    },
  },
};

/** A rich text given as HTML, laid out as native text and views at the window's width. */
export function HTMLRenderView({ html, ...settings }: HTMLRenderViewProps) {
  const [library, setLibrary] = useState<Renderer | null>(renderer);
  useEffect(() => {
    if (library) return undefined;
    let current = true;
    loadRenderer().then((loaded) => current && setLibrary(loaded));
    return () => {
      current = false;
    };
  }, [library]);

  const { width } = useWindowDimensions();
  const { fonts } = useTheme();
  const { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight } = fonts.bodyMedium;
  const baseStyle = useMemo(
    () => ({ fontFamily, fontSize, fontWeight, letterSpacing, lineHeight }),
    [fontFamily, fontSize, fontWeight, letterSpacing, lineHeight],
  );
  const source = useMemo(() => ({ html: sanitizeHtml(html) }), [html]);
  const systemFonts = useMemo(
    () => (library ? [...library.defaultSystemFonts, fontFamily] : []),
    [library, fontFamily],
  );

  if (!library) return null;
  const RenderHTML = library.default;
  return (
    <RenderHTML
      renderersProps={renderersProps}
      systemFonts={systemFonts}
      {...settings}
      contentWidth={width}
      source={source}
      baseStyle={baseStyle}
    />
  );
}
