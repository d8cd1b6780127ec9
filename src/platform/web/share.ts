import type { ShareOutcome, SharedFile, ShareSheet } from '../ports';
import { textBatches } from '../textBatches';

/** About what the encoding of one batch of a long text costs the screen's thread: a few milliseconds. */
const BATCH_CHARS = 2_000_000;

/**
 * The file of a text given in parts, encoded a batch at a time with taps let through in between: a
 * file of tens of megabytes encoded at once holds the screen for a sixth of a second. The file made
 * of the batches refers to them without copying.
 */
async function fileOf(content: SharedFile['content'], name: string, type: string): Promise<File> {
  if (typeof content === 'string' || content instanceof Blob) return new File([content], name, { type });
  const blobs: Blob[] = [];
  for (const batch of textBatches(content, BATCH_CHARS)) {
    if (blobs.length) await new Promise((resolve) => setTimeout(resolve, 0));
    blobs.push(new Blob(batch));
  }
  return new File(blobs, name, { type });
}

/** Web Share with a file where the browser offers it, otherwise a download of the file. */
export class WebShareSheet implements ShareSheet {
  async shareFile({ fileName, mimeType, content, text }: SharedFile): Promise<ShareOutcome> {
    const file = await fileOf(content, fileName, mimeType);
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text });
        return { via: 'share' };
      } catch (e) {
        // Dismissing the share sheet is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return { via: 'share' };
        throw e;
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // Give the download a moment to start before the address is revoked.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return { via: 'download', fileName };
  }
}
