/*
 * Resolves route parameters, props and store assets into what the editor needs, and turns its
 * callbacks into service calls that go back on success. The stored form leads: its own process,
 * template and PDF template come before those named elsewhere. The editor is keyed by form and
 * template id, so a change of either starts it afresh.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import {
  DocumentsUtil,
  MaxWidthContainer,
  SafeAreaView,
  Selectors,
  type Asset,
  onDemandComponent,
} from '../../app/core';
import { FormsService } from './FormsService';
import { rawField } from './raw';
import type { FormValues } from './types';

// The form editor and its form library come with the first form opened, not with the app's first load.
const EditForm = onDemandComponent(() => import('./EditForm').then((module) => module.EditForm), 'EditForm');

export interface EditFormScreenParams {
  formId?: string;
  processId?: string;
  templateId?: string;
  /** From a link it is text: only true and "true" count. */
  toolMode?: boolean | string;
}

export interface EditFormScreenProps {
  route?: { params?: EditFormScreenParams };
  navigation?: { goBack(): void; setOptions(options: object): void };
  templateId?: string;
  toolMode?: boolean | string;
}

/**
 * Looked up when no id is known, so that the selector hooks can run unconditionally.
 */
const NO_FORM = 'not_existing';

/**
 * An empty string counts as absent, so a "??" chain moves on to its next source.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The text "false" is truthy, so a plain truth test would switch tool mode on for it.
 */
export function isToolMode(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Finds the form, its template and PDF template, and wires the editor to the forms service. */
export function EditFormScreen({
  route,
  navigation,
  templateId: templateProp,
  toolMode: toolProp,
}: EditFormScreenProps) {
  const params = route?.params ?? {};
  const formId = text(params.formId);
  // The id may be set while no form is found: it is then passed on as the id the new form is to be
  // saved under.
  const form = useSelector((state: never) => Selectors.getAssetById(state, formId ?? NO_FORM));
  const processId = text(params.processId) ?? text(rawField(form, 'process'));
  const templateId = text(rawField(form, 'template')) ?? text(params.templateId) ?? text(templateProp);
  const template = useSelector((state: never) => Selectors.getAssetById(state, templateId ?? NO_FORM));
  const pdfTemplateId = text(rawField(form, 'pdf_template')) ?? text(rawField(template, 'pdf_template'));
  const pdfTemplate = useSelector((state: never) => Selectors.getAssetById(state, pdfTemplateId ?? NO_FORM));
  // A route value wins over the prop, even when it is false.
  const toolMode = isToolMode(params.toolMode ?? toolProp);

  const title = DocumentsUtil.p(template?.properties.title);
  useEffect(() => {
    if (title && navigation) navigation.setOptions({ title });
  }, [navigation, title]);

  const onSave = useCallback(
    async (values: FormValues, signature: string | null, formTitle: string, sent: boolean) => {
      if (!template) return;
      const saved = await FormsService.saveFormWithAlerts({
        values,
        signature,
        title: formTitle,
        template,
        sent,
        processId,
        form,
        formId,
      });
      // After a failed save the editor stays open with what was entered.
      if (saved && navigation) navigation.goBack();
    },
    [template, processId, form, formId, navigation],
  );
  const onDelete = useCallback(
    async (stored: Asset) => {
      // Cancelling and a failed delete both answer false, and the screen stays.
      if (await FormsService.deleteFormWithConfirmation(stored)) navigation?.goBack();
    },
    [navigation],
  );
  // A missing PDF template becomes a rejected promise, so the signing view meets it the same way
  // as a failed download.
  const fetchBasePdf = useCallback(
    () =>
      pdfTemplate
        ? FormsService.downloadBasePdf(pdfTemplate)
        : Promise.reject(new Error('missing pdf template')),
    [pdfTemplate],
  );

  return (
    <SafeAreaView style={styles.root}>
      <MaxWidthContainer style={styles.root}>
        <EditForm
          key={`${formId ?? ''}|${templateId ?? ''}`}
          form={form}
          template={template}
          pdfTemplate={pdfTemplate}
          toolMode={toolMode}
          showDelete
          showSaveDraft
          onSave={onSave}
          onDelete={onDelete}
          fetchBasePdf={fetchBasePdf}
        />
      </MaxWidthContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
