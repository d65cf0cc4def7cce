import { createElement, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WikiPageProps } from './WikiPage';
import { PAGE_PREFIX } from './wikiHtml';
import { loadWebDocument } from './wikiWebPage';
import { useWikiPageLoad } from './useWikiPageLoad';

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'white' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

// Scripts run (page links need them) and https links open new windows, but without
// "allow-same-origin" the frame's origin is opaque: its scripts reach neither the app's storage
// nor its document.
const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The page in an isolated frame of the web build; the frame tells page links to the app. */
export function WikiPage({ page, onPageChanged }: WikiPageProps) {
  const { result: html, loading } = useWikiPageLoad(page, loadWebDocument);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    // Every window can post to this one: only the frame's own messages count.
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string' && event.data.includes(PAGE_PREFIX)) changed.current(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  if (!page || page.body === null) return null;
  return (
    <View style={styles.area}>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : html ? (
        createElement('iframe', {
          ref: frame,
          'data-testid': 'wiki-frame',
          title: page.title ?? '',
          sandbox: SANDBOX,
          srcDoc: html,
          style: { border: 0, position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
        })
      ) : null}
    </View>
  );
}
