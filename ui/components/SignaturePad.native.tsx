/*
 * Draws the device's signature pad and offers clear and read through the caller's ref. The drawing
 * library is imported on mount and kept in state, so until it arrives the view is empty and both
 * calls do nothing. A read ends in onOK, which hands the picture to onSignature, or in onEmpty,
 * which reports nothing.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type SignatureView from 'react-native-signature-canvas';
import type { SignatureViewRef } from 'react-native-signature-canvas';
import type { SignaturePadProps } from './SignaturePad';

// The pad's page shows only the drawing area: no frame, shadow, margins or buttons of its own.
const WEB_STYLE = `
  html, body { width: 100%; height: 100%; margin: 0; padding: 0; background: #fff; }
  .m-signature-pad { position: absolute; top: 0; left: 0; width: 100%; height: 100%; margin: 0;
    border: none; box-shadow: none; }
  .m-signature-pad:before, .m-signature-pad:after { display: none; }
  .m-signature-pad--body { top: 0; left: 0; right: 0; bottom: 0; border: none; }
  .m-signature-pad--body canvas { border-radius: 0; box-shadow: none; }
  .m-signature-pad--footer { display: none; }
`;

/** The device pad: the signature library's page in a web view, loaded when the pad is shown. */
export function SignaturePad({ onSignature, style, ref }: SignaturePadProps) {
  const [Canvas, setCanvas] = useState<typeof SignatureView>();
  const canvas = useRef<SignatureViewRef>(null);

  useEffect(() => {
    // Keeps an import that finishes after unmounting from setting state.
    let mounted = true;
    import('react-native-signature-canvas').then(
      (library) => {
        // Wrapped in a function because React would call a bare component as a state updater.
        if (mounted) setCanvas(() => library.default);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  // The empty dependency list is enough: the inner ref is read at each call, so the handle works
  // once the canvas mounts.
  useImperativeHandle(
    ref,
    () => ({
      clear: () => canvas.current?.clearSignature(),
      read: () => canvas.current?.readSignature(),
    }),
    [],
  );

  return (
    <View style={style}>
      {Canvas ? (
        <Canvas
          ref={canvas}
          style={styles.fill}
          webStyle={WEB_STYLE}
          imageType="image/png"
          backgroundColor="rgb(255,255,255)"
          onOK={onSignature}
          onEmpty={() => undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
