import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { FrameAccepts, WebFrameProps } from './WebFrame';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export const frameAccepts: FrameAccepts = isWebAddress;

/** Pages may navigate on, but never to a file, an app scheme or a script address. */
const mayLoad = (request: WebViewNavigation) => isWebAddress(request.url);

/** A web page in a platform web view without access to the device's files; no page-to-app channel. */
export function WebFrame({ url }: WebFrameProps) {
  return (
    <WebView
      testID="web-frame"
      source={{ uri: url }}
      style={styles.frame}
      javaScriptEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      allowsBackForwardNavigationGestures
      bounces={false}
      overScrollMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={mayLoad}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
