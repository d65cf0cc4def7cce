// The realm's user table: names, password hashes and account state. Passwords are never kept in the
// clear; the demo prints the passwords it was given, nothing reads them back.
import crypto from 'node:crypto';
import fs from 'node:fs';

const NAME = /^[a-z0-9][a-z0-9._-]{0,63}$/;

export function isValidUserName(name) {
  return typeof name === 'string' && NAME.test(name);
}

function hashPassword(password, salt = crypto.randomBytes(16)) {
  const hash = crypto.scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

function checkPassword(password, stored) {
  const [salt, hash] = stored.split(':');
  const candidate = crypto.scryptSync(password, Buffer.from(salt, 'base64'), 32, { N: 1024 });
  return crypto.timingSafeEqual(candidate, Buffer.from(hash, 'base64'));
}

export class UserTable {
  /** @param {string} [file] keeps the table across restarts (the demo's registered users) */
  constructor(file) {
    /** @type {Map<string, {name: string, passwordHash: string, email?: string, firstName?: string, lastName?: string, disabled: boolean}>} */
    this.users = new Map();
    this.file = file;
    if (file && fs.existsSync(file)) {
      for (const user of JSON.parse(fs.readFileSync(file, 'utf8'))) this.users.set(user.name, user);
    }
  }

  save() {
    if (this.file) fs.writeFileSync(this.file, JSON.stringify([...this.users.values()]), { mode: 0o600 });
  }

  /** Adds or replaces a user; the name is the subject of the user's tokens. */
  put({ name, password, email, firstName, lastName }) {
    if (!isValidUserName(name)) throw new Error(`Invalid user name "${name}"`);
    if (typeof password !== 'string' || password.length === 0) throw new Error('A password is required');
    const user = { name, passwordHash: hashPassword(password), email, firstName, lastName, disabled: false };
    this.users.set(name, user);
    this.save();
    return user;
  }

  get(name) {
    return this.users.get(name);
  }

  /** @returns the user when the password matches, else undefined (disabled users included). */
  verify(name, password) {
    const user = this.users.get(String(name || '').toLowerCase());
    if (!user || typeof password !== 'string' || !checkPassword(password, user.passwordHash))
      return undefined;
    return user;
  }

  setDisabled(name, disabled) {
    const user = this.users.get(name);
    if (!user) throw new Error(`Unknown user "${name}"`);
    user.disabled = disabled;
    this.save();
  }

  setEmail(name, email) {
    const user = this.users.get(name);
    if (!user) return;
    user.email = email;
    this.save();
  }

  claims(name) {
    const user = this.users.get(name);
    if (!user) return undefined;
    const fullName = [user.firstName, user.lastName].filter(Boolean).join(' ');
    return {
      sub: user.name,
      preferred_username: user.name,
      ...(fullName ? { name: fullName } : {}),
      ...(user.firstName ? { given_name: user.firstName } : {}),
      ...(user.lastName ? { family_name: user.lastName } : {}),
      ...(user.email ? { email: user.email, email_verified: true } : {}),
    };
  }
}
