/*
 * Shows a form value of unknown type as an outlined text input and reports edits as plain text.
 */
import { View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { i18n } from '../../../app/coreLogic';

export interface TextInputFieldProps {
  label: string;
  /**
   * Null and undefined give an empty input, while other values go through `String`, so a stored 0
   * appears as "0".
   */
  value: unknown;
  onChange: (text: string) => void;
  onBlur?: () => void;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  disabled?: boolean;
  /**
   * Also shows the "required" message below the input, whatever rule failed.
   */
  error?: boolean;
  testID?: string;
}

export function TextInputField({
  label,
  value,
  onChange,
  onBlur,
  multiline = false,
  keyboardType = 'ascii-capable',
  disabled,
  error,
  testID,
}: TextInputFieldProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={onChange}
        onBlur={onBlur}
        multiline={multiline}
        keyboardType={keyboardType}
        disabled={disabled}
        error={error}
        testID={testID}
      />
      {error ? <HelperText type="error">{i18n.forms.field_required()}</HelperText> : null}
    </View>
  );
}
