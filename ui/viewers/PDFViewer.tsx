import type { StyleProp, ViewStyle } from 'react-native';

export interface PDFViewerProps {
  /** A file URL on devices; on the web a blob:, data: or http(s) address. */
  source: string;
  /** Laid over the PDF view's own style (the forms preview gives a height and a background). */
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers that pass it; the platform view's defaults stay. */
  showToolbar?: boolean;
}

export { PDFViewer } from './PDFViewer.native';
