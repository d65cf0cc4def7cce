/*
 * Lets a user sign a form while seeing its PDF. The upper part shows what usePdfPreview yields for
 * the template, the field values and the current signature; the sheet below switches between the
 * drawing pad and a confirmation. Confirming on the pad only stores a candidate, which feeds back
 * into the preview hook, and the parent receives it when the finish button is pressed.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n, PdfViewer, Selectors, SignatureCanvas, type Asset } from '../../../app/core';
import type { FormValues } from '../types';
import { usePdfPreview, type PdfPreviewOptions } from './usePdfPreview';

export interface PdfViewerWithSignatureProps {
  onNewSignature: (signature: string) => void;
  pdfTemplate: Asset | null;
  onCancel: () => void;
  formFields: FormValues;
  fetchBasePdf: () => Promise<string>;
  preview?: PdfPreviewOptions;
}

/** The form's PDF with its values as a live preview, and the pad that signs it. */
export function PdfViewerWithSignature({
  onNewSignature,
  pdfTemplate,
  onCancel,
  formFields,
  fetchBasePdf,
  preview,
}: PdfViewerWithSignatureProps) {
  // Null shows the pad, a signature shows the confirmation. Cancel there sets it back to null and
  // returns to the pad without calling onCancel; the pad's own cancel is the one that reaches the
  // parent.
  const [candidate, setCandidate] = useState<string | null>(null);
  const { generatedPdfUrl, isGenerating, error } = usePdfPreview(
    pdfTemplate,
    formFields,
    candidate,
    fetchBasePdf,
    preview,
  );
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const height = useSelector(Selectors.getDeviceHeightFilter) ?? 0;

  // The order of the cases matters: an error hides the spinner, and the spinner hides any URL
  // present. With none of the three the area stays empty.
  let upper = null;
  if (error) {
    upper = (
      <View style={styles.centred}>
        <Text testID="pdf-preview-error">{error.message}</Text>
      </View>
    );
  } else if (isGenerating) {
    upper = (
      <View style={styles.centred}>
        <ActivityIndicator testID="pdf-preview-spinner" />
      </View>
    );
  } else if (generatedPdfUrl) {
    // A screen height of 800 gives the viewer 590; at 400 the difference is 190, so the minimum of
    // 200 applies, as it does for an unknown height taken as 0.
    upper = (
      <PdfViewer
        source={generatedPdfUrl}
        showToolbar={false}
        style={{ height: Math.max(height - 210, 200), backgroundColor: 'white' }}
      />
    );
  }

  return (
    <View style={styles.root} testID="pdf-signature-view">
      <View style={styles.upper}>{upper}</View>
      <Surface style={[styles.sheet, isLarge ? styles.sheetLarge : null]}>
        {candidate ? (
          <View style={styles.confirm}>
            <Text variant="titleMedium">{i18n.forms.finish_form()}</Text>
            <Text>{i18n.forms.finish_hint()}</Text>
            <View style={styles.buttons}>
              <Button onPress={() => setCandidate(null)}>{i18n.common.cancel()}</Button>
              <Button mode="contained" onPress={() => onNewSignature(candidate)} testID="signature-finish">
                {i18n.forms.finish_form()}
              </Button>
            </View>
          </View>
        ) : (
          <SignatureCanvas
            onConfirmed={setCandidate}
            onCancel={() => {
              setCandidate(null);
              onCancel();
            }}
          />
        )}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  upper: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  sheet: { height: 200, width: '100%', alignSelf: 'center' },
  sheetLarge: { width: 800, maxWidth: '100%' },
  confirm: { flex: 1, padding: 16, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 'auto' },
});
