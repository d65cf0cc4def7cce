/*
 * Shows a bottom sheet with one address field and sends the entered address to the backend. The
 * sheet does not change the address it was given: the parent owns both open and currentEmail, and
 * the sheet reports through onClose that it is done. A successful request shows a notice and then
 * closes, while a failed one shows an alert and leaves the sheet open.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';
import { Alert } from '../../foundation/platform/Alert';
import { i18n } from '../../i18n';
import { BottomSheetView } from '../../ui/components/BottomSheetView';
import { Validators } from '../../foundation/utils/Validators';
import { ApiService } from '../api/ApiService';

export interface EmailChangeSheetProps {
  open: boolean;
  currentEmail: string;
  onClose: () => void;
}

/** Asks the backend to change the account's address; the new one arrives by replication. */
export function EmailChangeSheet({ open, currentEmail, onClose }: EmailChangeSheetProps) {
  const [email, setEmail] = useState(currentEmail);
  const [saving, setSaving] = useState(false);
  // The component keeps its state while closed, so each opening starts again from the current
  // address and drops text left from an earlier visit. A change of currentEmail while the sheet is
  // open also replaces what was typed.
  useEffect(() => {
    if (open) setEmail(currentEmail);
  }, [open, currentEmail]);

  const valid = Validators.emailIsValid(email);
  const save = async () => {
    // Disables the save button while the request runs, so a second press cannot send it twice.
    setSaving(true);
    try {
      await ApiService.changeUserEmail(email);
      Alert.alert('', i18n.account.change_email_pending(), [{ text: i18n.common.ok() }]);
      onClose();
    } catch {
      // The entered text stays for another try.
      Alert.alert('', i18n.account.change_email_failed(), [{ text: i18n.common.ok() }]);
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after a
      // failed attempt.
      setSaving(false);
    }
  };

  return (
    <BottomSheetView
      open={open}
      height={300}
      openDuration={250}
      keyboardAvoidingViewEnabled={false}
      onClose={onClose}
    >
      <Appbar.Header mode="center-aligned" statusBarHeight={0}>
        <Appbar.Content title={i18n.account.change_email()} />
        <Appbar.Action
          icon="content-save-outline"
          disabled={!valid || email === currentEmail || saving}
          onPress={() => void save()}
          testID="email-sheet-save"
        />
      </Appbar.Header>
      <View style={styles.body}>
        <TextInput
          mode="flat"
          label={i18n.common.email()}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          error={!valid}
          testID="email-sheet-input"
        />
        <HelperText type="info">{i18n.account.change_email_hint()}</HelperText>
      </View>
    </BottomSheetView>
  );
}

const styles = StyleSheet.create({ body: { padding: 10 } });
