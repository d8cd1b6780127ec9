import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharedFile, ShareOutcome, ShareSheet } from '../ports';
import { textBatches } from '../textBatches';
import type { NativePlugins } from './plugins';

/** The file goes to the app's cache directory and from there to Android's share sheet. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugins: Pick<NativePlugins, 'filesystem' | 'fileShare'>) {}

  async shareFile({ fileName, mimeType, content, text }: SharedFile): Promise<ShareOutcome> {
    // A long text crosses the bridge in batches: one message of tens of megabytes would hold both sides.
    const [first, ...rest] =
      typeof content === 'string' ? [content] : textBatches(content, BATCH_CHARS).map((b) => b.join(''));
    const file = { path: fileName, directory: Directory.Cache, encoding: Encoding.UTF8 };
    // The same name replaces an earlier export of the same file.
    const { uri } = await this.plugins.filesystem.writeFile({ ...file, data: first ?? '' });
    for (const data of rest) await this.plugins.filesystem.appendFile({ ...file, data });
    // The type goes with the file: Android knows none for a name ending in ".gpx".
    await this.plugins.fileShare.share({ url: uri, type: mimeType, text });
    return { via: 'share' };
  }
}

/** About a megabyte of text per message to the native side. */
const BATCH_CHARS = 1_000_000;
