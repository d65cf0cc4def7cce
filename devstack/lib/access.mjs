// Who may see and write which document: the stand-in of the gateway's channels and sync function,
// following the document model's owners, groups and permission entries.
export const USER_PREFIX = 'de.vendaro.user:';
export const GROUP_PREFIX = 'de.vendaro.group:';
const PSEUDO_GROUPS = new Set(['public', 'authenticated']);

/**
 * @typedef {{name: string | null, groups: Set<string>, roles: Set<string>}} Principal
 * `name` null is the guest.
 */

/** Reads the principal's groups (group documents listing the user) and roles (own and groups'). */
export async function loadPrincipal(db, name) {
  if (!name) return { name: null, groups: new Set(), roles: new Set() };
  const groups = new Set();
  const roles = new Set();
  const groupDocs = await db.allDocs({
    startkey: GROUP_PREFIX,
    endkey: `${GROUP_PREFIX}\uffff`,
    include_docs: true,
  });
  for (const row of groupDocs.rows) {
    const doc = row.doc;
    if (!doc || doc.type !== 'group' || PSEUDO_GROUPS.has(doc.name)) continue;
    if (Array.isArray(doc.members) && doc.members.includes(name)) {
      groups.add(doc.name);
      for (const role of doc.roles || []) if (typeof role === 'string') roles.add(role);
    }
  }
  try {
    const user = await db.get(USER_PREFIX + name);
    for (const role of user.roles || []) if (typeof role === 'string') roles.add(role);
  } catch {
    // a user without a user document has no own roles
  }
  return { name, groups, roles };
}

function grants(principal, doc, right) {
  const entries = Array.isArray(doc.permissions) ? doc.permissions : [];
  return entries.some((entry) => {
    if (!entry || entry[right] !== true) return false;
    if (entry.group === 'public') return true;
    if (principal.name === null) return false;
    if (typeof entry.user === 'string' && entry.user === principal.name) return true;
    return (
      typeof entry.group === 'string' &&
      (entry.group === 'authenticated' || principal.groups.has(entry.group))
    );
  });
}

export function isOwner(principal, doc) {
  if (principal.name === null) return false;
  if (typeof doc.owner === 'string' && doc.owner === principal.name) return true;
  return typeof doc.owner_group === 'string' && principal.groups.has(doc.owner_group);
}

/** Read visibility of a current (not deleted) revision. */
export function canRead(principal, doc) {
  if (doc._id.startsWith(USER_PREFIX))
    return principal.name !== null && doc._id === USER_PREFIX + principal.name;
  // Group documents go to their members only, as a deployment's channels send them: a reader who
  // is no member must not learn the group's roles.
  if (doc._id.startsWith(GROUP_PREFIX)) return doc.type === 'group' && principal.groups.has(doc.name);
  return isOwner(principal, doc) || grants(principal, doc, 'read');
}

export function canWrite(principal, doc) {
  return isOwner(principal, doc) || grants(principal, doc, 'write');
}

const SERVER_MANAGED_USER_FIELDS = ['type', 'name', 'roles'];

function sameJson(a, b) {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * Checks one pushed revision against the stored winner. Returns a refusal reason, or undefined.
 * @param {Principal} principal
 * @param {object} doc the pushed revision
 * @param {object | undefined} stored the current stored revision (undefined when new or deleted)
 */
export function writeRefusal(principal, doc, stored) {
  if (principal.name === null) return 'Guests cannot write documents';
  const id = doc._id;
  if (id.startsWith(USER_PREFIX)) {
    if (id !== USER_PREFIX + principal.name) return 'User documents can only be written by their user';
    if (!stored) return 'User documents are created by the server';
    if (doc._deleted) return 'User documents are deleted by the server';
    const changed = SERVER_MANAGED_USER_FIELDS.find((field) => !sameJson(doc[field], stored[field]));
    return changed ? `The field '${changed}' of a user document is managed by the server` : undefined;
  }
  const isGroup = id.startsWith(GROUP_PREFIX);
  if (!stored) {
    if (doc._deleted) return undefined;
    if (!isOwner(principal, doc))
      return "New documents must be owned by the user or one of the user's groups";
    if (isGroup) {
      if (doc.type !== 'group' || id !== GROUP_PREFIX + doc.name) return 'Invalid group document';
      return principal.roles.has('vdgroup') ? undefined : 'The user is not allowed to create groups';
    }
    if (typeof doc.type !== 'string' || ['group', 'user', 'property_type'].includes(doc.type)) {
      return `Missing role vdasset.${doc.type}`;
    }
    return principal.roles.has(`vdasset.${doc.type}`) ? undefined : `Missing role vdasset.${doc.type}`;
  }
  if (doc._deleted) return isOwner(principal, stored) ? undefined : 'Only the owner can delete this document';
  if (!canWrite(principal, stored)) return 'The user does not have write permissions for this document';
  if (!sameJson(doc.permissions, stored.permissions) && !isOwner(principal, stored)) {
    return 'Only the owner can change permissions';
  }
  if (doc.type !== stored.type) return 'The type of a document cannot change';
  return undefined;
}
