import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type SignaturePadLibrary from 'signature_pad';
import type { SignaturePadProps } from './SignaturePad';

/** The browser pad: the signature library on a canvas, loaded when the pad is shown. */
export function SignaturePad({ onSignature, style, ref }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePadLibrary | null>(null);

  useEffect(() => {
    let mounted = true;
    let observer: ResizeObserver | undefined;
    import('signature_pad').then(
      ({ default: Library }) => {
        const element = canvas.current;
        if (!mounted || !element) return;
        const created = new Library(element, { backgroundColor: 'rgb(255, 255, 255)' });
        pad.current = created;
        // The canvas's backing store follows its shown size and the pixel ratio, so strokes stay
        // sharp; a resize clears a canvas, so the drawing is put back from its points.
        const fit = () => {
          const ratio = Math.max(window.devicePixelRatio || 1, 1);
          const width = Math.round(element.offsetWidth * ratio);
          const height = Math.round(element.offsetHeight * ratio);
          if (element.width === width && element.height === height) return;
          const points = created.toData();
          element.width = width;
          element.height = height;
          element.getContext('2d')?.scale(ratio, ratio);
          created.clear();
          created.fromData(points);
        };
        fit();
        observer = new ResizeObserver(fit);
        observer.observe(element);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      observer?.disconnect();
      pad.current?.off();
      pad.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => pad.current?.clear(),
      read: () => {
        const current = pad.current;
        if (!current || current.isEmpty()) return;
        onSignature(current.toDataURL('image/png'));
      },
    }),
    [onSignature],
  );

  return (
    <View style={style}>
      <canvas
        ref={canvas}
        data-testid="signature-pad"
        style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      />
    </View>
  );
}
