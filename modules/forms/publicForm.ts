/*
 * Loads a public form with its form template and PDF template over REST, and passes the filled-in
 * values on to be finalized. Each raw document of the answer goes through normalizeAsset, which
 * gives it the app's asset shape with fallbacks for absent fields. The name and revision of that
 * normalized form are what finalizeForm later hands to FormsService, so the form must come from
 * fetchForm first.
 */
import { ApiService, apiPath, type Asset } from '../../app/coreLogic';
import { FormsService } from './FormsService';
import type { FormValues } from './types';

const FORM_PREFIX = 'de.vendaro.form:';
const TEMPLATE_PREFIX = 'de.vendaro.template:';

/** A document of the backend as the editor reads it; its properties hold stored values. */
export type PublicAsset = Asset & { name: string; createdBy?: string; updatedBy?: string };

export interface PublicFormAnswer {
  form: PublicAsset;
  formTemplate: PublicAsset;
  pdfTemplate: PublicAsset;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function mapOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function textOr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Input that isn't a record reads as an empty one, which gives id '' and module 'unknown' instead
 * of an exception. The name is the id without its prefix: 'de.vendaro.form:intake' becomes
 * 'intake'.
 */
export function normalizeAsset(raw: unknown): PublicAsset {
  const doc = mapOr(raw);
  const id = textOr(doc._id) ?? '';
  return {
    createdAt: textOr(doc.created_at),
    createdBy: textOr(doc.created_by),
    updatedAt: textOr(doc.updated_at),
    updatedBy: textOr(doc.updated_by),
    id,
    revision: textOr(doc._rev) ?? '',
    type: textOr(doc.type) ?? '',
    name: id.replace(FORM_PREFIX, '').replace(TEMPLATE_PREFIX, ''),
    module: textOr(doc.module) ?? 'unknown',
    content: mapOr(doc.content),
    thumbnails: mapOr(doc.thumbnails),
    attachments: mapOr(doc.attachments),
    properties: mapOr(doc.properties),
    permissions: Array.isArray(doc.permissions) ? doc.permissions : [],
    selectedLocale: 'en',
    $raw: doc as Asset['$raw'],
  } as PublicAsset;
}

export async function fetchForm({
  formName,
  revision,
  signal,
}: {
  formName: string;
  revision: string;
  signal?: AbortSignal;
}): Promise<PublicFormAnswer> {
  const answer = mapOr(await ApiService.REST.get(apiPath('api', 'form', formName, revision), signal));
  // Checked before normalizing, because normalizeAsset would turn an absent part into an asset
  // with an empty id and the failure would surface much later.
  for (const key of ['form', 'formTemplate', 'pdfTemplate']) {
    if (!isRecord(answer[key])) throw new Error(`the answer lacks "${key}"`);
  }
  return {
    form: normalizeAsset(answer.form),
    formTemplate: normalizeAsset(answer.formTemplate),
    pdfTemplate: normalizeAsset(answer.pdfTemplate),
  };
}

export function finalizeForm({
  form,
  fields,
  signature,
}: {
  form: PublicAsset;
  fields: FormValues;
  signature?: string | null;
}): Promise<string> {
  return FormsService.finalizePublicForm({ name: form.name, revision: form.revision }, fields, signature);
}
