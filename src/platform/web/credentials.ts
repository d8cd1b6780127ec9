import { createStore, get, set } from 'idb-keyval';
import type { CredentialStore } from '../ports';

const KEY = 'aes-gcm-key';

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto made non-extractable: the key itself lives
 * in IndexedDB as an opaque handle that no script can read out, so the stored values are useless
 * outside this app's origin.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly db = createStore('salopolku-credentials', 'values');
  private key?: Promise<CryptoKey>;

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await get<CryptoKey>(KEY, this.db);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY, made, this.db);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const stored = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(`v:${name}`, this.db);
    if (!stored) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv },
      await this.cryptoKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(`v:${name}`, { iv, data }, this.db);
  }
}
