/*
 * Joins a drawing pad with three buttons and holds no drawing of its own. Delete and OK act on the
 * pad through its ref, and the picture returns by the pad's onSignature, which is onConfirmed
 * itself; Cancel goes straight to the caller.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView as SafeArea } from 'react-native-safe-area-context';
import { i18n } from '../../i18n';
import { SignaturePad, type SignaturePadHandle } from './SignaturePad';

export interface SignatureCanvasProps {
  /** The drawn signature as a PNG data URL. */
  onConfirmed: (dataUrl: string) => void;
  onCancel: () => void;
}

/** A signature pad over the buttons Cancel, Delete and OK, filling the safe area. */
export function SignatureCanvas({ onConfirmed, onCancel }: SignatureCanvasProps) {
  // Null until the pad is mounted, hence the optional calls in the handlers.
  const pad = useRef<SignaturePadHandle>(null);
  return (
    <SafeArea style={styles.screen}>
      <View style={styles.margin}>
        <SignaturePad ref={pad} style={styles.pad} onSignature={onConfirmed} />
        <View style={styles.buttons}>
          <Button onPress={onCancel} testID="signature-cancel">
            {i18n.common.cancel()}
          </Button>
          <Button onPress={() => pad.current?.clear()} testID="signature-delete">
            {i18n.common.delete()}
          </Button>
          <Button mode="contained" onPress={() => pad.current?.read()} testID="signature-ok">
            {i18n.common.ok()}
          </Button>
        </View>
      </View>
    </SafeArea>
  );
}

/**
 * The pad takes the height the button row leaves, and overflow keeps its content inside the
 * border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  margin: { flex: 1, margin: 20 },
  pad: { flex: 1, borderWidth: 1, borderColor: 'black', backgroundColor: 'white', overflow: 'hidden' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});
