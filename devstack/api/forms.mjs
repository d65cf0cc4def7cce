// Backend calls of the forms module: the final PDF of a closed form, and the public form's
// document, base-PDF link and finalisation. The form is "de.vendaro.form:" + name; name plus
// revision is a public link's only key, so only the current revision answers, and a deleted form
// is unknown. Documents written land in the gateway's database; files in the backend's file store.
import crypto from 'node:crypto';
import express from 'express';
import { makePdf } from '../seed.mjs';

export const FORM_PREFIX = 'de.vendaro.form:';
const MAX_BODY = 1024 * 1024;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_PDF_LINES = 24;
const WRITE_ATTEMPTS = 5;

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function firstText(value) {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first;
  // A text per language, as the demo's forms hold their titles: the English one.
  const english = first !== null && typeof first === 'object' ? first.en : undefined;
  return typeof english === 'string' ? english : '';
}

/** One line of PDF text: no control characters, bounded length. */
function pdfLine(text) {
  return (
    String(text)
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .slice(0, 90)
  );
}

/** The form's title and its text values, one line each. */
export function formPdf(form) {
  const fields = isRecord(form.fields) ? form.fields : {};
  const lines = [pdfLine(firstText(form.properties?.title) || 'Form')];
  for (const [name, value] of Object.entries(fields)) {
    // A file field holds its content key, which is no value to print.
    if (typeof value !== 'string' || value === `${name}-attachments`) continue;
    lines.push(pdfLine(`${name}: ${value}`));
  }
  return makePdf(lines.slice(0, MAX_PDF_LINES));
}

/** Decoded bytes of a bare Base64 PNG, or null when it is none. */
function pngBytes(text) {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text))
    return null;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length > PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)
    ? bytes
    : null;
}

export const formsExtension = {
  name: 'forms',
  register(router, context) {
    const { db, files, links, HttpError, requireAuth, optionalAuth, loadPrincipal, canRead, publicUrl } =
      context;
    const faults = context.faults || {};
    const settings = context.settings || {};

    const failing = (_req, _res, next) => {
      if (faults.formsFailing) throw new HttpError(500, 'Forms are failing');
      next();
    };
    // Over the limit or unreadable: the caller sent a bad body.
    const parseJson = express.json({ limit: MAX_BODY });
    const json = (req, res, next) =>
      parseJson(req, res, (error) =>
        next(
          error
            ? new HttpError(400, error.type === 'entity.too.large' ? 'Body too large' : 'Invalid body')
            : undefined,
        ),
      );

    async function currentForm(name) {
      try {
        const doc = await db.get(FORM_PREFIX + name);
        if (doc.type === 'form') return doc;
      } catch {
        // unknown or deleted
      }
      throw new HttpError(404, 'Form not found');
    }

    async function documentOrNull(id) {
      if (typeof id !== 'string' || id === '') return null;
      try {
        return await db.get(id);
      } catch {
        return null;
      }
    }

    /** The form at its current revision; any other revision does not answer. */
    async function publicForm(name, revision) {
      const form = await currentForm(name);
      if (form._rev !== revision) throw new HttpError(404, 'Form not found');
      return form;
    }

    async function templatesOf(form) {
      const formTemplate = await documentOrNull(form.template);
      const pdfTemplate = formTemplate
        ? await documentOrNull(formTemplate.pdf_template ?? form.pdf_template)
        : null;
      return { formTemplate, pdfTemplate };
    }

    function downloadLink(attId) {
      return publicUrl(`transfer/${links.sign({ op: 'get', attId })}`);
    }

    /** Stores the file and names it on the document under content "xx". */
    function attach(doc, contentKey, fileName, contentType, data) {
      const id = crypto.randomUUID().replace(/-/g, '');
      files.write(id, data, { contentType, name: fileName });
      doc.attachments = { ...(isRecord(doc.attachments) ? doc.attachments : {}) };
      doc.attachments[fileName] = { id, content_type: contentType, length: data.length };
      const content = isRecord(doc.content) ? { ...doc.content } : {};
      content.xx = { ...(isRecord(content.xx) ? content.xx : {}), [contentKey]: fileName };
      doc.content = content;
      return id;
    }

    function stamp(doc, user) {
      doc.updated_at = new Date().toISOString();
      doc.updated_by = user;
    }

    /** Adds the generated PDF to the form as it is then, trying again when a write came between. */
    async function addGeneratedPdf(name, user) {
      for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt += 1) {
        let doc;
        try {
          doc = await db.get(FORM_PREFIX + name);
        } catch {
          return; // deleted meanwhile
        }
        attach(doc, 'generated_pdf', 'generated_pdf.pdf', 'application/pdf', formPdf(doc));
        stamp(doc, user);
        try {
          await db.put(doc);
          return;
        } catch (error) {
          if (error?.status !== 409) throw error;
        }
      }
    }

    router.put('/api/form/:name/:revision/generate-pdf', failing, requireAuth, json, async (req, res) => {
      const { name, revision } = req.params;
      const form = await currentForm(name);
      const principal = await loadPrincipal(db, req.user);
      if (!canRead(principal, form)) throw new HttpError(404, 'Form not found');
      if (form._rev !== revision) throw new HttpError(409, 'Revision is not current');
      if (form.sent !== true) throw new HttpError(409, 'Form is not sent');
      res.json({});
      const timer = setTimeout(() => {
        addGeneratedPdf(name, req.user).catch((error) => console.error('forms stand-in: PDF failed:', error));
      }, settings.formPdfDelayMs ?? 1000);
      timer.unref?.();
    });

    router.get('/api/form/:name/:revision/pdf-template-url', failing, async (req, res) => {
      const form = await publicForm(req.params.name, req.params.revision);
      const { pdfTemplate } = await templatesOf(form);
      const fileName = firstText(
        isRecord(pdfTemplate?.content?.xx) ? pdfTemplate.content.xx.template_pdf : undefined,
      );
      const attachment = fileName ? pdfTemplate.attachments?.[fileName] : undefined;
      if (!attachment?.id || !files.has(attachment.id)) throw new HttpError(404, 'PDF template not found');
      res.json({ url: downloadLink(attachment.id) });
    });

    router.post('/api/form/:name/:revision/finalize', failing, optionalAuth, json, async (req, res) => {
      const { name, revision } = req.params;
      const body = req.body;
      if (!isRecord(body) || !isRecord(body.fields)) throw new HttpError(400, 'fields must be an object');
      let signature = null;
      if (body.signature !== undefined) {
        signature = pngBytes(body.signature);
        if (!signature) throw new HttpError(400, 'signature must be a Base64 PNG');
      }
      const form = await currentForm(name);
      if (form._rev !== revision) throw new HttpError(409, 'Revision is not current');
      if (form.sent === true) throw new HttpError(409, 'Form is already sent');

      const doc = { ...form, fields: body.fields, sent: true };
      if (signature) attach(doc, 'signature', 'signature.png', 'image/png', signature);
      const pdfId = attach(doc, 'generated_pdf', 'generated_pdf.pdf', 'application/pdf', formPdf(doc));
      stamp(doc, req.user || 'public');
      try {
        await db.put(doc);
      } catch (error) {
        if (error?.status === 409) throw new HttpError(409, 'Revision is not current');
        throw error;
      }
      res.json({ url: downloadLink(pdfId) });
    });

    router.get('/api/form/:name/:revision', failing, async (req, res) => {
      const form = await publicForm(req.params.name, req.params.revision);
      const { formTemplate, pdfTemplate } = await templatesOf(form);
      if (!formTemplate || !pdfTemplate) throw new HttpError(404, 'Form not found');
      res.json({ form, formTemplate, pdfTemplate });
    });
  },
};
