/*
 * Keeps one form's values in react-hook-form and lets the user save them as a draft, close the
 * form or delete it. Both saves pass validation first and end in `save`, which hands values,
 * signature, title and the sent flag to `onSave`. Closing branches: a required signature that is
 * still missing swaps the fields for the PDF viewer, a present one saves at once, and without the
 * requirement a dialog asks first. The new signature reaches the save through state, with a ref
 * telling the following effect to resume the closing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useForm } from 'react-hook-form';
import { Alert, DocumentsUtil, i18n, type Asset } from '../../app/coreLogic';
import { FieldFactory } from './fields/FieldFactory';
import { FormActionButtons } from './FormActionButtons';
import { calculateFormulateValues } from './formulas/formulas';
import { PdfViewerWithSignature } from './pdf/PdfViewerWithSignature';
import { isSent, rawField } from './raw';
import type { FieldEntry, FormulaMaps, FormValues } from './types';

export interface EditFormProps {
  form?: Asset | null;
  template?: Asset | null;
  pdfTemplate?: Asset | null;
  toolMode?: boolean;
  showDelete?: boolean;
  showSaveDraft?: boolean;
  onSave?: (values: FormValues, signature: string | null, title: string, sent: boolean) => unknown;
  onDelete?: (form: Asset) => unknown;
  fetchBasePdf?: () => Promise<string>;
  /** A signature already given, as after a failed closing save that is tried again. */
  initialSignature?: string | null;
}

/**
 * One shared frozen list, so a template without fields gives the same reference on each render.
 */
const NO_FIELDS: readonly FieldEntry[] = Object.freeze([]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields the form starts from; a stored form keeps all of its values, listed or not. */
function startValues(form: Asset | null | undefined): FormValues {
  // Anything but a plain object, such as an array or a missing entry, starts the form empty. The
  // spread copies the top level, so the stored form's own object is not the one handed to the form
  // library.
  const fields = rawField(form, 'fields');
  return isRecord(fields) ? { ...fields } : {};
}

function failingBasePdf(): Promise<string> {
  return Promise.reject(new Error('missing pdf template'));
}

/** The body of the form editor: the template's fields, validation, drafts, closing and signing. */
export function EditForm({
  form,
  template,
  pdfTemplate,
  toolMode = false,
  showDelete = true,
  showSaveDraft = true,
  onSave,
  onDelete,
  fetchBasePdf = failingBasePdf,
  initialSignature = null,
}: EditFormProps) {
  const { control, formState, handleSubmit, setValue } = useForm<FormValues>({
    defaultValues: startValues(form),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [signature, setSignature] = useState<string | null>(initialSignature);
  const [signing, setSigning] = useState(false);
  const [captured, setCaptured] = useState<FormValues>({});
  // A ref, because setting it must not render. It also tells a signature just drawn from one
  // passed in as `initialSignature`: the latter leaves it false, so mounting does not close the
  // form.
  const closeAfterSigning = useRef(false);

  const sent = isSent(form);
  // An existing form supplies its own title even if that is empty; the template's title serves new
  // forms. The result is also what gets saved.
  const title =
    (form ? DocumentsUtil.p(form.properties.title) : DocumentsUtil.p(template?.properties.title)) ?? '';
  const signatureNeeded = !toolMode && rawField(template, 'requires_signature') === true;
  const entries = useMemo(() => {
    const list = rawField(template, 'template');
    return Array.isArray(list) ? (list as FieldEntry[]) : NO_FIELDS;
  }, [template]);
  const formula = rawField(template, 'formula') as FormulaMaps | undefined;

  const templateVersion = rawField(template, 'version');
  const formVersion = rawField(form, 'template_version');
  // Warns when an unsent form was stored under another template version, say '7' against '8'. A
  // new form has no stored version and stays silent, as does a sent one.
  useEffect(() => {
    if (sent || !template || formVersion === undefined || formVersion === null) return;
    if (formVersion !== templateVersion) Alert.alert(i18n.common.warning(), i18n.forms.template_changed());
  }, [form, template, sent, formVersion, templateVersion]);

  const save = useCallback(
    (values: FormValues, sentFlag: boolean) => {
      // `onSave` may return a plain value, a promise or nothing; the wrapper accepts each, and the
      // editor does not wait for it.
      void Promise.resolve(onSave?.(values, signature, title, sentFlag));
    },
    [onSave, signature, title],
  );

  // `handleSubmit` runs the callback only with valid values. The memo depends on `signature`, so
  // the effect below gets a version that already sees the new one.
  const requestClose = useMemo(
    () =>
      handleSubmit((values) => {
        if (signatureNeeded && !signature) {
          setCaptured(values);
          setSigning(true);
          return;
        }
        if (signatureNeeded) {
          save(values, true);
          return;
        }
        Alert.alert(
          i18n.forms.finish_form(),
          i18n.forms.finish_hint(),
          [
            {
              text: i18n.common.cancel(),
              style: 'cancel',
              onPress: () => {
                setSigning(false);
                setSignature(null);
              },
            },
            { text: i18n.forms.finish_form(), onPress: () => save(values, true) },
          ],
          { cancelable: true },
        );
      }),
    [handleSubmit, save, signature, signatureNeeded],
  );
  const requestDraft = useMemo(() => handleSubmit((values) => save(values, false)), [handleSubmit, save]);

  // A confirmed signature goes straight on to the closing save.
  useEffect(() => {
    // The flag is cleared before closing. This effect runs again whenever `requestClose` changes,
    // for example with a new `onSave`, and would otherwise save a second time.
    if (!signature || !closeAfterSigning.current) return;
    closeAfterSigning.current = false;
    void requestClose();
  }, [signature, requestClose]);

  const onRequestFormula = useCallback(
    (field: FieldEntry, value: string) => {
      if (!formula) return;
      // One edit can change several other fields; each result is written under its field name.
      const changes = calculateFormulateValues(field, value, formula);
      for (const [name, text] of Object.entries(changes)) setValue(name, text);
    },
    [formula, setValue],
  );

  // The early returns stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!template) {
    return (
      <View style={styles.centred}>
        <Text variant="titleMedium">Template not found</Text>
      </View>
    );
  }

  if (signing) {
    return (
      <PdfViewerWithSignature
        pdfTemplate={pdfTemplate ?? null}
        formFields={captured}
        fetchBasePdf={fetchBasePdf}
        onCancel={() => setSigning(false)}
        onNewSignature={(dataUrl) => {
          // Set before the state updates, so the effect that follows the new signature finds the
          // flag raised. Cancelling leaves it untouched and just brings the fields back.
          closeAfterSigning.current = true;
          setSigning(false);
          setSignature(dataUrl);
        }}
      />
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {toolMode ? null : (
        <Text variant="headlineSmall" style={styles.title} testID="form-title">
          {title}
        </Text>
      )}
      {entries.map((entry, index) => (
        <FieldFactory
          key={`${entry.name ?? ''}-${index}`}
          field={entry}
          form={form}
          control={control}
          formSent={sent}
          errors={formState.errors}
          onRequestFormula={onRequestFormula}
        />
      ))}
      {toolMode ? null : (
        <FormActionButtons
          form={form}
          showDelete={showDelete}
          showSaveDraft={showSaveDraft}
          saveEnabled={Object.keys(formState.errors).length === 0}
          onRequestSave={() => void requestClose()}
          onRequestSaveDraft={() => void requestDraft()}
          onRequestDelete={() => {
            if (form) void Promise.resolve(onDelete?.(form));
          }}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  title: { marginBottom: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
