// The backend's file store: one file per attachment id plus a small record of its content type.
// Attachment ids name files, so only plain ids are accepted.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';

const ATTACHMENT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function isValidAttachmentId(id) {
  return typeof id === 'string' && ATTACHMENT_ID.test(id) && !id.includes('..');
}

export class FileStore {
  constructor(dir) {
    this.dir = dir;
    fs.mkdirSync(dir, { recursive: true });
  }

  pathOf(id) {
    if (!isValidAttachmentId(id)) throw Object.assign(new Error('Invalid attachment id'), { status: 400 });
    return path.join(this.dir, id);
  }

  has(id) {
    return fs.existsSync(this.pathOf(id));
  }

  /** @returns {{contentType: string, name?: string, length: number} | undefined} */
  info(id) {
    const file = this.pathOf(id);
    if (!fs.existsSync(file)) return undefined;
    try {
      return JSON.parse(fs.readFileSync(`${file}.meta.json`, 'utf8'));
    } catch {
      return { contentType: 'application/octet-stream', length: fs.statSync(file).size };
    }
  }

  read(id) {
    return fs.readFileSync(this.pathOf(id));
  }

  /** Writes the whole file or nothing: a failed write leaves no partial file behind. */
  write(id, data, { contentType, name }) {
    const file = this.pathOf(id);
    const temp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(temp, data);
    fs.writeFileSync(`${file}.meta.json`, JSON.stringify({ contentType, name, length: data.length }));
    fs.renameSync(temp, file);
  }
}
