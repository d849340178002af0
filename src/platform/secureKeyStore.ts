/**
 * The platform's encrypted key store. Phone: expo-secure-store. The web preview keeps
 * entries in browser storage, which is not encrypted: preview only.
 */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
