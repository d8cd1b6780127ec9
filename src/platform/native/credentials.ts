import type { CredentialStore } from '../ports';
import type { NativePlugins } from './plugins';

/** Secrets in the secure storage plugin, encrypted under a key that the Android Keystore holds. */
export class NativeCredentialStore implements CredentialStore {
  constructor(private readonly plugins: Pick<NativePlugins, 'secureStorage'>) {}

  async read(name: string): Promise<string | undefined> {
    const storage = this.plugins.secureStorage;
    // The plugin rejects for a missing value as for an unreadable one: only a listed name is stored.
    const { value: names } = await storage.keys();
    if (!names.includes(name)) return undefined;
    return (await storage.get({ key: name })).value;
  }

  async write(name: string, value: string): Promise<void> {
    await this.plugins.secureStorage.set({ key: name, value });
  }
}
