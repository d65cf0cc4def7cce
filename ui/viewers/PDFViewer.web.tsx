/*
 * Shows a PDF in the browser as pages inside a scroll view. The page renderer is imported once, on
 * the first mount, and its promise is shared by later viewers. The scroll view is there from the
 * start, with a spinner in it that gives way to the pages once the renderer has arrived.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import type { PDFViewerProps } from './PDFViewer';
import type { PdfPagesProps } from './PdfPages.web';

// As wide as the window was when the app started.
const startWidth = Dimensions.get('window').width;

let pagesModule: Promise<ComponentType<PdfPagesProps>> | undefined;

/** pdf.js is large: it loads with the first PDF, not with the app. */
function loadPages() {
  pagesModule ??= import('./PdfPages.web').then((module) => module.PdfPages);
  return pagesModule;
}

export function PDFViewer({ source, style }: PDFViewerProps) {
  const theme = useTheme();
  const [Pages, setPages] = useState<ComponentType<PdfPagesProps> | null>(null);
  useEffect(() => {
    let live = true;
    // `setPages` gets a function returning the component, since React would run a bare one as an
    // updater. After unmounting, `live` is false and the result is dropped.
    loadPages().then(
      (component) => live && setPages(() => component),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.root}>
      <ScrollView
        style={[styles.pdf, { backgroundColor: theme.colors.background }, style]}
        contentContainerStyle={styles.content}
      >
        {Pages ? <Pages source={source} width={startWidth} /> : <ActivityIndicator style={styles.spinner} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', justifyContent: 'flex-start', alignItems: 'center' },
  pdf: { flex: 1, width: startWidth },
  content: { alignItems: 'center' },
  spinner: { marginTop: 20 },
});
