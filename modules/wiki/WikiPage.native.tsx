/*
 * Shows one wiki article on a device. The load hook runs WikiService.loadDocument, which writes
 * the article to an HTML file and resolves with its local address for the web view to open. Page
 * links come back as posted messages for onPageChanged, while decide lets the view navigate only
 * under the origin of the loaded address.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { Linking } from '../../app/coreLogic';
import type { WikiArticle } from './WikiArticle';
import type { WikiPageProps } from './WikiPage';
import { WikiService } from './WikiService';
import { PAGE_PREFIX } from './wikiHtml';
import { useWikiPageLoad } from './useWikiPageLoad';

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'white' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

/** The page from the local server in a web view that loads nothing but that server's pages. */
export function WikiPage({ page, onPageChanged }: WikiPageProps) {
  // The load effect depends on this function, so its identity must stay fixed: a new one per
  // render would start the load again after each render.
  const load = useCallback(
    (p: WikiArticle, theme: Parameters<typeof WikiService.loadDocument>[1]) =>
      WikiService.loadDocument(p, theme),
    [],
  );
  const { result: url, loading } = useWikiPageLoad(page, load);
  const origin = useRef<string | null>(null);
  useEffect(() => {
    origin.current = url ? new URL(url).origin : null;
  }, [url]);

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  if (!page || page.body === null) return null;
  const onMessage = (event: WebViewMessageEvent) => {
    const data = event.nativeEvent.data;
    if (typeof data === 'string' && data.includes(PAGE_PREFIX)) onPageChanged(data);
  };
  const decide = ({ url: target }: { url: string }) => {
    if (target.includes(PAGE_PREFIX)) return false;
    if (origin.current && target.startsWith(`${origin.current}/`)) return true;
    if (target.startsWith('https')) {
      Linking.openURL(target).catch(() => undefined);
      return false;
    }
    return false;
  };
  return (
    <View style={styles.area}>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : url ? (
        <WebView
          source={{ uri: url }}
          originWhitelist={['http://127.0.0.1*']}
          startInLoadingState
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          androidLayerType="software"
          javaScriptEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          webviewDebuggingEnabled={false}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={decide}
        />
      ) : null}
    </View>
  );
}
