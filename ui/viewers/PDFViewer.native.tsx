import { Dimensions, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { useTheme } from 'react-native-paper';
import type { PDFViewerProps } from './PDFViewer';

// As wide as the window was when the app started.
const startWidth = Dimensions.get('window').width;

export function PDFViewer({ source, style }: PDFViewerProps) {
  const theme = useTheme();
  return (
    <View style={styles.root}>
      <Pdf
        source={{ uri: source }}
        style={[styles.pdf, { backgroundColor: theme.colors.background }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', justifyContent: 'flex-start', alignItems: 'center' },
  pdf: { flex: 1, width: startWidth },
});
