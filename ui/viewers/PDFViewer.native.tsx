/*
 * Shows a PDF through react-native-pdf, which is imported when the first viewer mounts. The import
 * promise is kept at module level and shared by later viewers, while each viewer holds the loaded
 * component in its own state and shows a spinner until it is there.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import type { PDFViewerProps } from './PDFViewer';

// As wide as the window was when the app started.
const startWidth = Dimensions.get('window').width;

type PdfView = ComponentType<{ source: { uri: string }; style?: StyleProp<ViewStyle> }>;
let pdfModule: Promise<PdfView> | undefined;

/** The PDF library and its native file helper load with the first PDF, not with the app. */
function loadPdf() {
  pdfModule ??= import('react-native-pdf').then((module) => module.default as unknown as PdfView);
  return pdfModule;
}

export function PDFViewer({ source, style }: PDFViewerProps) {
  const theme = useTheme();
  const [Pdf, setPdf] = useState<PdfView | null>(null);
  useEffect(() => {
    let live = true;
    // The component is wrapped in a function because a state setter would call a bare function as
    // an updater. `live` keeps a late import from setting state after unmounting.
    loadPdf().then(
      (component) => live && setPdf(() => component),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.root}>
      {Pdf ? (
        <Pdf
          source={{ uri: source }}
          style={[styles.pdf, { backgroundColor: theme.colors.background }, style]}
        />
      ) : (
        <ActivityIndicator style={styles.spinner} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', justifyContent: 'flex-start', alignItems: 'center' },
  pdf: { flex: 1, width: startWidth },
  spinner: { marginTop: 20 },
});
