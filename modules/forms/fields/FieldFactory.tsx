/*
 * Turns one entry of a form template into the control that shows it. Headers, paragraphs and
 * hidden entries return early and never register with the form library; the other entries go
 * through a `Controller`, which supplies the value and change handler under the field's name. The
 * type then picks the control, with text-like types looked up in a table and unmatched ones shown
 * as a notice. A sent form disables its inputs, and number fields also report each change for
 * formulas.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Controller, type Control, type FieldErrors } from 'react-hook-form';
import type { Asset } from '../../../app/coreLogic';
import type { FieldEntry, FormValues } from '../types';
import { CheckBoxGroupField } from './CheckBoxGroupField';
import { DateField } from './DateField';
import { FileField } from './FileField';
import { RadioGroupField } from './RadioGroupField';
import { isFilled } from './requiredRule';
import { SelectField } from './SelectField';
import { TextInputField } from './TextInputField';

export interface FieldFactoryProps {
  field: FieldEntry;
  /** The stored form, absent for a new one. */
  form?: Asset | null;
  control: Control<FormValues>;
  formSent: boolean;
  errors: FieldErrors<FormValues>;
  /**
   * Called for number fields only, with the text as typed rather than a parsed number.
   */
  onRequestFormula?: (field: FieldEntry, value: string) => void;
}

const styles = StyleSheet.create({ field: { marginVertical: 6 } });

/**
 * Types listed here share one text input and differ only in these two settings; a new text-like
 * type needs just an entry, no case in the switch.
 */
const TEXT_KINDS: Record<
  string,
  { multiline: boolean; keyboardType: 'ascii-capable' | 'numbers-and-punctuation' }
> = {
  text: { multiline: false, keyboardType: 'ascii-capable' },
  textarea: { multiline: true, keyboardType: 'ascii-capable' },
  number: { multiline: false, keyboardType: 'numbers-and-punctuation' },
};

/** One template field as its control, bound to the editor's form state under its name. */
export function FieldFactory({
  field,
  form,
  control,
  formSent,
  errors,
  onRequestFormula,
}: FieldFactoryProps) {
  switch (field.type) {
    case 'header':
      return (
        <Text variant="titleLarge" style={styles.field}>
          {field.label}
        </Text>
      );
    case 'paragraph':
      return (
        <Text variant="bodyMedium" style={styles.field}>
          {field.label}
        </Text>
      );
    case 'hidden':
      // A stored value stays in the form state through the editor's defaults.
      return null;
  }

  // A required field labelled "Weight" shows as "Weight*"; a missing label leaves only the star.
  const label = `${field.label ?? ''}${field.required ? '*' : ''}`;
  const error = !!errors[field.name];
  // Anything but an array gives an empty choice list, so the option controls can rely on getting
  // an array.
  const options = Array.isArray(field.values) ? field.values : [];
  // Required fields are checked by `isFilled`, so 0 and "0" pass while an empty text, false or an
  // empty list fails. Optional fields carry no rule at all.
  return (
    <Controller
      control={control}
      name={field.name}
      defaultValue={field.value}
      rules={field.required ? { validate: isFilled } : undefined}
      render={({ field: { value, onChange, onBlur } }) => {
        let element: ReactNode;
        switch (field.type) {
          case 'select':
          case 'autocomplete':
            element = (
              <SelectField
                label={label}
                options={options}
                value={value}
                onChange={onChange}
                disabled={formSent}
                error={error}
                testID={`field-${field.name}`}
              />
            );
            break;
          // The value may be a list of files or, for an untouched field of a stored form, the text
          // key that `saveForm` put in their place; the form is passed along with it. Only a
          // literal true allows several files, so a "true" text still means one.
          case 'file':
            element = (
              <FileField
                label={label}
                value={value}
                onChange={onChange}
                form={form}
                multiple={field.multiple === true}
                disabled={formSent}
              />
            );
            break;
          case 'radio-group':
            element = (
              <RadioGroupField
                label={label}
                options={options}
                value={value}
                onChange={onChange}
                disabled={formSent}
              />
            );
            break;
          case 'checkbox-group':
            element = (
              <CheckBoxGroupField
                label={label}
                options={options}
                value={value}
                onChange={onChange}
                disabled={formSent}
              />
            );
            break;
          case 'date':
            element = (
              <DateField
                label={label}
                value={value}
                onChange={onChange}
                disabled={formSent}
                testID={`field-${field.name}`}
              />
            );
            break;
          default: {
            // The own-property check keeps a type such as "constructor" from matching something
            // inherited from `Object.prototype`; it ends in the notice below instead.
            const kind = Object.hasOwn(TEXT_KINDS, field.type) ? TEXT_KINDS[field.type] : undefined;
            element = kind ? (
              <TextInputField
                label={label}
                value={value}
                onChange={(text) => {
                  // The form state takes the new text before the formula callback runs. A number
                  // field therefore holds text: typing 12 stores "12".
                  onChange(text);
                  if (field.type === 'number') onRequestFormula?.(field, text);
                }}
                onBlur={onBlur}
                multiline={kind.multiline}
                keyboardType={kind.keyboardType}
                disabled={formSent}
                error={error}
                testID={`field-${field.name}`}
              />
            ) : (
              <Text>{`Unknown field ${field.type}`}</Text>
            );
          }
        }
        return <View style={styles.field}>{element}</View>;
      }}
    />
  );
}
