// An in-memory storage adapter for oidc-provider whose contents can be walked, so that fault switches
// can revoke every refresh token and sign-out can end a session by its id.
export function makeAdapterClass() {
  const all = new Map();
  const get = (model) => {
    if (!all.has(model)) all.set(model, new Map());
    return all.get(model);
  };
  const uids = new Map();
  const userCodes = new Map();

  class MemoryAdapter {
    constructor(model) {
      this.model = model;
      this.entries = get(model);
    }

    async upsert(id, payload, expiresIn) {
      const expiresAt = expiresIn ? Date.now() + expiresIn * 1000 : undefined;
      this.entries.set(id, { payload, expiresAt });
      if (payload.uid) uids.set(payload.uid, id);
      if (payload.userCode) userCodes.set(payload.userCode, id);
    }

    async find(id) {
      const entry = this.entries.get(id);
      if (!entry) return undefined;
      if (entry.expiresAt && entry.expiresAt < Date.now()) {
        this.entries.delete(id);
        return undefined;
      }
      return entry.payload;
    }

    async findByUid(uid) {
      const id = uids.get(uid);
      return id ? this.find(id) : undefined;
    }

    async findByUserCode(userCode) {
      const id = userCodes.get(userCode);
      return id ? this.find(id) : undefined;
    }

    async consume(id) {
      const entry = this.entries.get(id);
      if (entry) entry.payload.consumed = Math.floor(Date.now() / 1000);
    }

    async destroy(id) {
      this.entries.delete(id);
    }

    async revokeByGrantId(grantId) {
      for (const [id, entry] of this.entries) {
        if (entry.payload.grantId === grantId) this.entries.delete(id);
      }
    }
  }

  /** Drops every stored entry of a model (e.g. "RefreshToken"). */
  MemoryAdapter.clearModel = (model) => get(model).clear();
  /** The stored ids and payloads of a model (e.g. "Session"). */
  MemoryAdapter.entriesOf = (model) => [...get(model)].map(([id, entry]) => [id, entry.payload]);
  return MemoryAdapter;
}
