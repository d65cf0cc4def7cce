/*
 * Shows the sent hint for a closed form and the action buttons for others. It keeps no state of
 * its own and reports presses through the three callbacks, so validation and confirmation belong
 * to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { i18n, Icon, Selectors, type Asset } from '../../app/core';
import { isSent } from './raw';

export interface FormActionButtonsProps {
  /**
   * Absent for a form not stored yet, in which case Delete is hidden whatever showDelete says.
   */
  form?: Asset | null;
  onRequestDelete: () => void;
  onRequestSave: () => void;
  onRequestSaveDraft: () => void;
  showSaveDraft: boolean;
  showDelete: boolean;
  /**
   * Disables the closing button alone; the draft button stays pressable.
   */
  saveEnabled: boolean;
}

/** Delete, save-draft and close, or the hint that the form is already sent. */
export function FormActionButtons({
  form,
  onRequestDelete,
  onRequestSave,
  onRequestSaveDraft,
  showSaveDraft,
  showDelete,
  saveEnabled,
}: FormActionButtonsProps) {
  // Read before the early return, as hooks must run in the same order on each render.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Sent takes precedence over the show flags, so a closed form cannot be deleted or saved from
  // here.
  if (isSent(form)) {
    return (
      <View style={styles.sent} testID="form-sent-hint">
        <Icon name="send-check-outline" size={24} />
        <Text style={styles.sentText}>{i18n.forms.form_sent_hint()}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.buttons, isLarge ? styles.row : styles.column]}>
      {form && showDelete ? (
        <Button mode="outlined" icon="delete" onPress={onRequestDelete} style={styles.button}>
          {i18n.common.delete()}
        </Button>
      ) : null}
      {showSaveDraft ? (
        <Button mode="outlined" icon="timer-sand" onPress={onRequestSaveDraft} style={styles.button}>
          {i18n.forms.save_draft()}
        </Button>
      ) : null}
      <Button
        mode="contained"
        icon="send-check-outline"
        onPress={onRequestSave}
        disabled={!saveEnabled}
        style={styles.button}
        testID="form-close"
      >
        {i18n.forms.finish_form()}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { marginVertical: 20, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: { flexDirection: 'column' },
  button: {},
  sent: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 20 },
  sentText: { flexShrink: 1 },
});
