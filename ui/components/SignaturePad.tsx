import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the signature canvas asks of the drawing pad. */
export interface SignaturePadHandle {
  clear(): void;
  /** Reports the drawing through `onSignature`; an empty pad reports nothing. */
  read(): void;
}

export interface SignaturePadProps {
  /** The drawing as a PNG data URL ("data:image/png;base64,…"). */
  onSignature: (dataUrl: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<SignaturePadHandle>;
}

export { SignaturePad } from './SignaturePad.native';
