/*
 * Shows its children in a transparent modal, in a panel whose height is animated from zero at the
 * bottom edge. The `open` prop and the imperative handle both end in `show` and `hide`, and the
 * back button and the mask end in `hide`. Those two share `visibleRef`, which tells at once
 * whether the sheet is up, while the `visible` state drives the modal on the next render. Repeated
 * calls in the same direction therefore have no effect, and one closing gives one `onClose`.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

/** Direct control of a sheet for callers that hold a handle. */
export interface BottomSheetHandle {
  open(): void;
  close(): void;
}

export interface BottomSheetSettings {
  /** Height in points. */
  height?: number;
  /** Rise time in ms. */
  openDuration?: number;
  closeDuration?: number;
  /** How the mask appears. */
  animationType?: 'none' | 'fade' | 'slide';
  closeOnPressBack?: boolean;
  closeOnPressMask?: boolean;
  /** Moves the sheet up with the keyboard. */
  keyboardAvoidingViewEnabled?: boolean;
  onOpen?: () => void;
  /** The sheet has closed, whatever closed it. */
  onClose?: () => void;
  customStyles?: { wrapper?: StyleProp<ViewStyle>; container?: StyleProp<ViewStyle> };
}

export interface BottomSheetViewProps extends BottomSheetSettings {
  /**
   * Leave it out to drive the sheet through the handle alone.
   */
  open?: boolean;
  children?: ReactNode;
  ref?: Ref<BottomSheetHandle>;
  testID?: string;
}

const DEFAULTS: BottomSheetSettings = {
  height: 260,
  openDuration: 300,
  closeDuration: 200,
  animationType: 'fade',
  closeOnPressBack: true,
  closeOnPressMask: true,
  keyboardAvoidingViewEnabled: false,
};

/** A panel that rises from the bottom edge over a dimmed mask. */
export function BottomSheetView({ open, children, ref, testID, ...callerSettings }: BottomSheetViewProps) {
  const settings = { ...DEFAULTS, ...callerSettings };
  // In the spread above, a key passed explicitly as undefined replaces its default, so the height
  // gets its fallback a second time here; the animation needs a number to rise to.
  const { height = 260, openDuration, closeDuration, onOpen, onClose } = settings;
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  const rise = useRef(new Animated.Value(0)).current;
  const visibleRef = useRef(false);
  // Holds the callback of the latest render. `hide` reads it from here and need not depend on it,
  // so a caller passing a new inline `onClose` on each render does not change `hide` and does not
  // re-run the effect below.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const show = useCallback(() => {
    // The effect also runs again when `height` or `onOpen` changes; for a sheet already up, this
    // line keeps it from opening twice and calling `onOpen` again.
    if (visibleRef.current) return;
    visibleRef.current = true;
    setVisible(true);
    // Height is a layout property, which the native driver cannot animate, so the animation runs
    // in JavaScript.
    Animated.timing(rise, { toValue: height, duration: openDuration, useNativeDriver: false }).start();
    onOpen?.();
  }, [height, onOpen, openDuration, rise]);

  const hide = useCallback(() => {
    if (!visibleRef.current) return;
    // Cleared before the callback runs. A tap on the mask calls `onClose`, the parent sets `open`
    // to false, and the effect calls `hide` once more; that second call returns above, so
    // `onClose` is not repeated. A first mount with `open` false returns there too.
    visibleRef.current = false;
    Animated.timing(rise, { toValue: 0, duration: closeDuration, useNativeDriver: false }).start(
      () => undefined,
    );
    setVisible(false);
    onCloseRef.current?.();
  }, [closeDuration, rise]);

  useImperativeHandle(ref, () => ({ open: show, close: hide }), [show, hide]);

  // Only a change of `open` drives the sheet, so a caller holding the handle can leave it out.
  useEffect(() => {
    if (open === undefined) return;
    if (open) show();
    else hide();
  }, [open, show, hide]);

  const Container = settings.keyboardAvoidingViewEnabled ? KeyboardAvoidingView : View;

  // The mask fills what the panel leaves free and is its sibling, not its parent, so a press on
  // the content does not reach the mask's handler.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={settings.animationType}
      onRequestClose={() => {
        if (settings.closeOnPressBack) hide();
      }}
    >
      <Container
        style={[styles.wrapper, settings.customStyles?.wrapper]}
        {...(settings.keyboardAvoidingViewEnabled ? { behavior: 'padding' as const } : {})}
      >
        <Pressable
          style={styles.mask}
          accessibilityRole="button"
          testID={testID ? `${testID}-mask` : 'bottom-sheet-mask'}
          onPress={() => {
            if (settings.closeOnPressMask) hide();
          }}
        />
        <Animated.View
          testID={testID}
          style={[
            styles.container,
            { height: rise, backgroundColor: theme.colors.surface },
            settings.customStyles?.container,
          ]}
        >
          {children}
        </Animated.View>
      </Container>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, backgroundColor: '#00000077' },
  mask: { flex: 1, backgroundColor: 'transparent' },
  container: { width: '100%', overflow: 'hidden' },
});
