import type { CredentialStore } from '../ports';
import type { NativePlugins } from './plugins';

/**
 * Secrets in the app's Keystore plugin. A value that can no longer be decrypted (its Keystore key did
 * not come along with a restore onto another phone) rejects like any other failure of the read.
 */
export class NativeCredentialStore implements CredentialStore {
  constructor(private readonly plugins: Pick<NativePlugins, 'keystore'>) {}

  async read(name: string): Promise<string | undefined> {
    return (await this.plugins.keystore.get({ name })).value ?? undefined;
  }

  async write(name: string, value: string): Promise<void> {
    await this.plugins.keystore.set({ name, value });
  }
}
