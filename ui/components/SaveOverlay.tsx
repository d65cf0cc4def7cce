import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { Alert } from '../../foundation/platform/Alert';
import { i18n } from '../../i18n';
import { CommonStyles } from '../layout/CommonStyles';
import { SafeAreaView } from '../layout/SafeAreaView';

export interface SaveOverlayProps {
  hasChanges: boolean;
  onSave: () => Promise<unknown>;
  /** The overlay deals with a failed save itself (name as callers spell it). */
  handleErros?: boolean;
}

interface BeforeRemoveEvent {
  preventDefault(): void;
  data: { action: unknown };
}

interface GuardedNavigation {
  addListener(event: 'beforeRemove', listener: (event: BeforeRemoveEvent) => void): () => void;
  dispatch(action: unknown): void;
}

/** The save button of an edit screen, and the guard that keeps unsaved changes from being left by accident. */
export function SaveOverlay({ hasChanges, onSave, handleErros }: SaveOverlayProps) {
  const navigation = useNavigation() as unknown as GuardedNavigation;
  const [saving, setSaving] = useState(false);
  // Bumped to subscribe the guard anew after a failed save.
  const [guardRound, setGuardRound] = useState(0);
  const unsubscribe = useRef<(() => void) | null>(null);

  const subscribeGuard = useCallback(() => {
    unsubscribe.current?.();
    unsubscribe.current = navigation.addListener('beforeRemove', (event) => {
      if (!hasChanges) return;
      event.preventDefault();
      Alert.alert(i18n.common.discard_changes(), i18n.common.discard_changes_question(), [
        { text: i18n.common.cancel(), style: 'cancel' },
        {
          text: i18n.common.discard(),
          style: 'destructive',
          onPress: () => navigation.dispatch(event.data.action),
        },
      ]);
    });
  }, [hasChanges, navigation]);

  useEffect(() => {
    subscribeGuard();
    return () => {
      unsubscribe.current?.();
      unsubscribe.current = null;
    };
  }, [subscribeGuard, guardRound]);

  const save = async () => {
    setSaving(true);
    // The save may leave the screen (go back) without the dialog.
    unsubscribe.current?.();
    unsubscribe.current = null;
    try {
      await onSave();
      setSaving(false);
    } catch {
      // Nothing on the screen is lost: the guard protects the changes again.
      setSaving(false);
      setGuardRound((round) => round + 1);
      if (handleErros) {
        Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [
          { text: i18n.common.ok() },
        ]);
      }
    }
  };

  return (
    <SafeAreaView style={styles.overlay} pointerEvents="box-none">
      <FAB
        style={CommonStyles.fab}
        icon="content-save-outline"
        label={i18n.common.save()}
        disabled={!hasChanges || saving}
        onPress={() => void save()}
        testID="save-overlay-button"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ overlay: { ...StyleSheet.absoluteFill } });
