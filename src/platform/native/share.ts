import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharedFile, ShareOutcome, ShareSheet } from '../ports';
import { textBatches } from '../textBatches';
import type { NativePlugins } from './plugins';

/** The file goes to the app's cache directory and from there to Android's share sheet. */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugins: Pick<NativePlugins, 'filesystem' | 'fileShare'>) {}

  async shareFile({ fileName, mimeType, content, text }: SharedFile): Promise<ShareOutcome> {
    const uri =
      content instanceof Blob
        ? await this.writeBytes(fileName, content)
        : await this.writeText(fileName, content);
    // The type goes with the file: Android knows none for a name ending in ".gpx".
    await this.plugins.fileShare.share({ url: uri, type: mimeType, text });
    return { via: 'share' };
  }

  /** The same name replaces an earlier export of the same file. */
  private async writeText(path: string, content: string | readonly string[]): Promise<string> {
    // A long text crosses the bridge in batches: one message of tens of megabytes would hold both sides.
    const [first, ...rest] =
      typeof content === 'string' ? [content] : textBatches(content, BATCH_CHARS).map((b) => b.join(''));
    const file = { path, directory: Directory.Cache, encoding: Encoding.UTF8 };
    const { uri } = await this.plugins.filesystem.writeFile({ ...file, data: first ?? '' });
    for (const data of rest) await this.plugins.filesystem.appendFile({ ...file, data });
    return uri;
  }

  /** Bytes cross the bridge as base64 (no encoding given), in whole groups of three bytes a message. */
  private async writeBytes(path: string, content: Blob): Promise<string> {
    const file = { path, directory: Directory.Cache };
    let uri: string | undefined;
    for (let at = 0; at < content.size || uri === undefined; at += BYTES_PER_MESSAGE) {
      const bytes = new Uint8Array(await content.slice(at, at + BYTES_PER_MESSAGE).arrayBuffer());
      const data = base64(bytes);
      if (uri === undefined) uri = (await this.plugins.filesystem.writeFile({ ...file, data })).uri;
      else await this.plugins.filesystem.appendFile({ ...file, data });
    }
    return uri;
  }
}

/** A multiple of three, so that each message's base64 stands alone and the pieces join as bytes. */
const BYTES_PER_MESSAGE = 768 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** About a megabyte of text per message to the native side. */
const BATCH_CHARS = 1_000_000;
