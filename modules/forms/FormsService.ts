import {
  Alert,
  ApiService,
  apiPath,
  DocumentsUtil,
  ErrorCode,
  ErrorTracking,
  FilePickerService,
  getStore,
  i18n,
  Prefixes,
  RefusedPathSegmentError,
  Selectors,
  StateTimeoutError,
  StorageService,
  uuid,
  whenState,
  type Asset,
  type AttachmentPair,
  type CachedAttachment,
  type FileRecord,
} from '../../app/coreLogic';
import type { FieldEntry, FormValues } from './types';

/** The public form as its link names it: the form's id tail and its revision. */
export interface PublicFormRecord {
  name: string;
  revision: string;
}

/** One save of a form: a draft (`sent` false) or the closed form. */
export interface SaveFormOptions {
  values: FormValues;
  /** The signature pad's PNG data URL. */
  signature?: string | null;
  title: string;
  template: Asset;
  sent: boolean;
  /** The process whose step this form is; its flags follow the save. */
  processId?: string | null;
  /** The stored form to update; none creates one. */
  form?: Asset | null;
  /** The id a new form takes (a process step reserves it); none makes one. */
  formId?: string | null;
}

const PNG_DATA_URL_HEAD = 'data:image/png;base64,';
const PDF_DATA_URL_HEAD = 'data:application/pdf;base64,';
const SIGNATURE_KEY = 'signature';
const SIGNATURE_FILE = 'signature.png';
const BASE_PDF_KEY = 'template_pdf';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function stored(asset: Asset): Record<string, unknown> {
  return isRecord(asset.$raw) ? (asset.$raw as Record<string, unknown>) : {};
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'unknown error';
}

function showSaveFailed(): void {
  Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
}

/** The id without the form prefix; an id without it is sent whole. */
function formIdTail(formId: string): string {
  return formId.startsWith(Prefixes.form) ? formId.slice(Prefixes.form.length) : formId;
}

function url(answer: unknown): string {
  const found = isRecord(answer) ? answer.url : undefined;
  if (typeof found !== 'string' || found === '') throw new Error(ErrorCode.InvalidServerResponse);
  return found;
}

/**
 * Waits until the attachment's entry is "cached" with a file, or fails with the entry's error.
 * An entry that is still "waiting" or "downloading" has no readable file yet.
 */
function cachedEntry(attachmentId: string, timeoutMs: number): Promise<CachedAttachment> {
  return whenState(
    getStore(),
    (state) => {
      const entry = Selectors.getAttachmentsFilter(state)[attachmentId];
      return (entry?.state === 'cached' && entry.url) || entry?.state === 'error' ? entry : undefined;
    },
    { timeoutMs, what: `attachment ${attachmentId} on the device` },
  ).then(
    (entry) => {
      if (entry.state === 'error') throw new Error(entry.error || 'unknown error');
      return entry;
    },
    (error: unknown) => {
      throw error instanceof StateTimeoutError ? new Error(ErrorCode.RequestTimeout) : error;
    },
  );
}

/** Every form write and every backend call of the forms module. */
export class FormsService {
  /** How long a base PDF may take to reach the device. */
  static basePdfTimeoutMs = 60000;

  static safeBase64Img(dataUrl: string): string {
    return String(dataUrl).replace(PNG_DATA_URL_HEAD, '');
  }

  /** Writes the form; resolves with the new revision, rejects with the write's error. */
  static async saveForm({
    values,
    signature,
    title,
    template,
    sent,
    processId,
    form,
    formId,
  }: SaveFormOptions): Promise<string> {
    const fields: FormValues = { ...values };
    const attachments: AttachmentPair[] = [];
    const templateFields = stored(template);

    const entries = templateFields.template;
    if (Array.isArray(entries)) {
      for (const entry of entries as FieldEntry[]) {
        if (!isRecord(entry) || entry.type !== 'file' || typeof entry.name !== 'string') continue;
        if (!Object.hasOwn(values, entry.name)) continue;
        const files = values[entry.name];
        // A text is the stored content key of a field nobody touched: it and its files stay.
        if (!Array.isArray(files)) continue;
        const contentKey = `${entry.name}-attachments`;
        attachments.push([contentKey, files as FileRecord[]]);
        fields[entry.name] = contentKey;
      }
    }
    if (signature) {
      attachments.push([
        SIGNATURE_KEY,
        {
          fileName: SIGNATURE_FILE,
          data: FormsService.safeBase64Img(signature),
          local: false,
          skipUpload: false,
        },
      ]);
    }

    const body: Record<string, unknown> = {
      template: template.id,
      template_version: templateFields.version,
      pdf_template: templateFields.pdf_template,
      subtype: templateFields.subtype,
      fields,
      sent,
      properties: { title: [title] },
    };
    const reference = processId ? { module: 'processes', assetId: processId } : undefined;
    if (processId) body.process = processId;

    if (!form) {
      return StorageService.createAsset(
        formId || `${Prefixes.form}${uuid()}`,
        { type: 'form', module: 'forms', ...body },
        { replicate: true, attachments, setOwner: true, referencedModuleAsset: reference },
      );
    }
    return StorageService.updateAsset(form, body, {
      attachments,
      replicate: true,
      referencedModuleAsset: reference,
    });
  }

  /**
   * `saveForm`, with the failure shown. The storage service already counts a failing process
   * hook after the write as written (and records it): the form is stored, and an alert would
   * only invite saving it a second time.
   */
  static async saveFormWithAlerts(options: SaveFormOptions): Promise<boolean> {
    try {
      await FormsService.saveForm(options);
      return true;
    } catch (error) {
      ErrorTracking.recordError(error);
      showSaveFailed();
      return false;
    }
  }

  static async deleteForm(form: Asset): Promise<void> {
    await StorageService.deleteAsset(form, true);
  }

  /**
   * Asks first. Dismissing the dialog counts as cancelling, so the caller's wait always ends and
   * nothing is deleted.
   */
  static deleteFormWithConfirmation(form: Asset): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (run: () => Promise<boolean> | boolean) => {
        if (answered) return;
        answered = true;
        Promise.resolve().then(run).then(resolve);
      };
      Alert.alert(
        i18n.common.warning(),
        i18n.forms.delete_form(),
        [
          { text: i18n.common.cancel(), style: 'cancel', onPress: () => answer(() => false) },
          {
            text: i18n.common.delete(),
            style: 'destructive',
            onPress: () =>
              answer(async () => {
                try {
                  await FormsService.deleteForm(form);
                  return true;
                } catch (error) {
                  ErrorTracking.recordError(error);
                  showSaveFailed();
                  return false;
                }
              }),
          },
        ],
        { cancelable: true, onDismiss: () => answer(() => false) },
      );
    });
  }

  /**
   * Asks the backend for the closed form's final PDF, which arrives on the form by replication;
   * a failure is shown, not thrown.
   */
  static async generatePdf(formId: string, revision: string): Promise<void> {
    try {
      await ApiService.REST.put(apiPath('api', 'form', formIdTail(formId), revision, 'generate-pdf'), {});
    } catch (error) {
      // A form id that cannot be put into the path is the app's fault, not the user's: the report
      // gets the detail, the user the screen's usual failure text.
      if (error instanceof RefusedPathSegmentError) {
        ErrorTracking.recordError(error);
        Alert.alert(i18n.common.error(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
        return;
      }
      Alert.alert(i18n.common.error(), messageOf(error), [{ text: i18n.common.ok() }]);
      return;
    }
    ApiService.scheduleReplications(3);
  }

  static async fetchPublicBasePdf(form: PublicFormRecord): Promise<string> {
    return url(
      await ApiService.REST.get(apiPath('api', 'form', form.name, form.revision, 'pdf-template-url')),
    );
  }

  /** The PDF template's base PDF as a data URL, once its file is on the device. */
  static async downloadBasePdf(pdfTemplate: Asset): Promise<string> {
    const attachment = DocumentsUtil.getAttachmentByContentKey(pdfTemplate, BASE_PDF_KEY);
    if (!attachment) throw new Error(ErrorCode.AttachmentMissing);
    const entry = cachedEntry(attachment.id, FormsService.basePdfTimeoutMs);
    void DocumentsUtil.downloadAttachment(pdfTemplate, attachment.id);
    const { url: fileUrl } = await entry;
    return PDF_DATA_URL_HEAD + (await FilePickerService.readFile(fileUrl!, 'base64'));
  }

  static async finalizePublicForm(
    form: PublicFormRecord,
    values: FormValues,
    signature?: string | null,
  ): Promise<string> {
    const body: Record<string, unknown> = { fields: values };
    if (signature) body.signature = FormsService.safeBase64Img(signature);
    try {
      return url(
        await ApiService.REST.post(apiPath('api', 'form', form.name, form.revision, 'finalize'), body),
      );
    } catch (error) {
      ErrorTracking.recordError(ApiService.reportableError(error));
      throw error;
    }
  }
}
