import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharedFile, ShareOutcome, ShareSheet } from '../ports';
import type { NativePlugins } from './plugins';

/** The file goes to the app's cache directory and from there to Android's share sheet. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugins: Pick<NativePlugins, 'filesystem' | 'share'>) {}

  async shareFile({ fileName, content, text }: SharedFile): Promise<ShareOutcome> {
    // The same name replaces an earlier export of the same file.
    const { uri } = await this.plugins.filesystem.writeFile({
      path: fileName,
      data: content,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      // Android takes the type from the file's name.
      await this.plugins.share.share({ files: [uri], text });
    } catch (e) {
      // Closing the sheet without sharing is no failure.
      if (!(e instanceof Error && e.message === 'Share canceled')) throw e;
    }
    return { via: 'share' };
  }
}
