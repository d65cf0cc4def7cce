/** The protected credential storage of a device (the platform's key store), as expo-secure-store offers it. */
export interface SecureStoreLike {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The plain key-value store, where earlier builds left the token set. */
export interface PlainStoreLike {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface TokenStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** Where earlier builds kept the token set, in the clear. */
export const LEGACY_TOKENS_KEY = '@auth:tokens';
// Key-store names allow letters, digits, ".", "-" and "_" only.
const KEY = 'auth.tokens';
const COUNT_KEY = `${KEY}.count`;
/** Key stores warn above about 2 kB per value; token sets are larger, so they go in pieces. */
export const CHUNK_SIZE = 1800;

/** The token set in the device's key store, split into pieces its value limit allows. */
export class SecureTokenStore implements TokenStorage {
  constructor(
    private readonly secure: SecureStoreLike,
    private readonly plain: PlainStoreLike,
  ) {}

  async read(): Promise<string | null> {
    const count = Number(await this.secure.getItemAsync(COUNT_KEY));
    if (Number.isInteger(count) && count > 0) {
      const parts: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const part = await this.secure.getItemAsync(`${KEY}.${i}`);
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    }
    // Once: an entry an earlier build left in the plain store moves into the key store.
    const legacy = await this.plain.getItem(LEGACY_TOKENS_KEY);
    if (legacy === null) return null;
    await this.write(legacy);
    await this.plain.removeItem(LEGACY_TOKENS_KEY);
    return legacy;
  }

  async write(text: string): Promise<void> {
    const previous = Number(await this.secure.getItemAsync(COUNT_KEY)) || 0;
    const parts: string[] = [];
    for (let at = 0; at < text.length; at += CHUNK_SIZE) parts.push(text.slice(at, at + CHUNK_SIZE));
    for (let i = 0; i < parts.length; i += 1) await this.secure.setItemAsync(`${KEY}.${i}`, parts[i]!);
    await this.secure.setItemAsync(COUNT_KEY, String(parts.length));
    for (let i = parts.length; i < previous; i += 1) await this.secure.deleteItemAsync(`${KEY}.${i}`);
  }

  async remove(): Promise<void> {
    const count = Number(await this.secure.getItemAsync(COUNT_KEY)) || 0;
    await this.secure.deleteItemAsync(COUNT_KEY);
    for (let i = 0; i < count; i += 1) await this.secure.deleteItemAsync(`${KEY}.${i}`);
    await this.plain.removeItem(LEGACY_TOKENS_KEY);
  }
}

/** A key store in memory: plain Node stands in for a device with it. */
export function memorySecureStore(): SecureStoreLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItemAsync: async (key) => data.get(key) ?? null,
    setItemAsync: async (key, value) => void data.set(key, value),
    deleteItemAsync: async (key) => void data.delete(key),
  };
}
