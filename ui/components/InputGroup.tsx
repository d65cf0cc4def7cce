/*
 * Draws a list of field descriptions as labelled inputs over one record of texts that the caller
 * owns. Values come in through data, and each edit or pick leaves through onChange as a fresh copy
 * with one key replaced. The caller must pass that copy back as data for the change to show.
 * Country and date fields are locked inputs with a picker beside them; the others are typed into
 * directly.
 */
import { useRef } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { localize, translate } from '../../i18n';
import { cca2toTranslated } from '../pickers/countries';
import { CountryPicker } from '../pickers/CountryPicker';
import { DatePicker } from '../pickers/DatePicker';

/** One field of an input group. */
export interface InputField {
  /**
   * Serves as the key in the data, the end of the translation key, the React key and part of the
   * test id, so it must be unique within a group.
   */
  id: string;
  /** "country-picker", "date-picker", or a keyboard type; none is the default keyboard. */
  type?: string;
  /**
   * A complete translation key that replaces the prefix and id. Without it, the prefix
   * "common.address." and the id "company" give "common.address.company".
   */
  trKey?: string;
  validator?: (value: string) => boolean;
}

/** Texts, country codes and dates (ISO text) by field. */
export type InputValues = Record<string, string>;

export interface InputGroupProps {
  fields: readonly InputField[];
  data: InputValues;
  editable: boolean;
  validate: boolean;
  trPrefix: string;
  showEmail?: boolean;
  onChange?: (data: InputValues) => void;
}

/**
 * Null and undefined become an empty text, so the input always gets a string; a number such as 0
 * becomes "0".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function dateText(value: unknown): string {
  if (!value) return '';
  return localize('date.formats.long', value as string) || '';
}

/** A group of labelled fields over one record of values; every change reports a new record. */
export function InputGroup({
  fields,
  data,
  editable,
  validate,
  trPrefix,
  showEmail,
  onChange,
}: InputGroupProps) {
  // Keyed by position in the shown list, not by field id. Picker rows and a hidden e-mail field
  // register nothing.
  const inputs = useRef<Record<number, NativeTextInput | null>>({});
  // A field needs its own key in the data to appear. For { company: '', address: 'Main St 1' } a
  // read-only group shows only the address, an editable one shows both.
  const shown = fields.filter(
    (field) => Object.prototype.hasOwnProperty.call(data, field.id) && (editable || data[field.id] !== ''),
  );
  // Copies the record of the current render; the given one stays unchanged.
  const report = (id: string, value: string) => onChange?.({ ...data, [id]: value });

  return (
    <View>
      {shown.map((field, index) => {
        const label = field.trKey ? translate(field.trKey) : translate(trPrefix + field.id);
        const value = data[field.id];
        const last = index === shown.length - 1;
        // The input shows the translated country name, while a pick reports the two-letter code.
        // Being locked, the text cannot drift from the code.
        if (field.type === 'country-picker') {
          return (
            <View key={field.id} style={[styles.field, styles.row]}>
              <TextInput
                style={styles.grow}
                mode="flat"
                label={label}
                value={cca2toTranslated(text(value))}
                editable={false}
                disabled
                testID={`input-${field.id}`}
              />
              {editable ? <CountryPicker onPick={(item) => report(field.id, item.cca2)} /> : null}
            </View>
          );
        }
        if (field.type === 'date-picker') {
          return (
            <View key={field.id} style={[styles.field, styles.row]}>
              <TextInput
                style={styles.grow}
                mode="flat"
                label={label}
                value={dateText(value)}
                editable={false}
                disabled
                testID={`input-${field.id}`}
              />
              {editable ? <DatePicker onPick={(date) => report(field.id, date.toISOString())} /> : null}
            </View>
          );
        }
        // A hidden e-mail field still counts for the return keys and the focus order.
        if (field.type === 'email-address' && !showEmail) return null;
        // A field without a validator counts as valid. The check runs on each render, so the mark
        // follows the value while the user types.
        const invalid = validate && field.validator ? !field.validator(value) : false;
        return (
          <View key={field.id} style={styles.field}>
            <TextInput
              ref={(input: NativeTextInput | null) => {
                // React passes null when the input goes away, which empties the slot, so
                // submitting the field before it then moves no focus.
                inputs.current[index] = input;
              }}
              mode="flat"
              label={label}
              value={text(value)}
              keyboardType={(field.type as KeyboardTypeOptions | undefined) ?? 'default'}
              editable={editable}
              disabled={!editable}
              error={invalid}
              returnKeyType={last ? 'done' : 'next'}
              onSubmitEditing={() => inputs.current[index + 1]?.focus()}
              onChangeText={(next) => report(field.id, next)}
              testID={`input-${field.id}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
