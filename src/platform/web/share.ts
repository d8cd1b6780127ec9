import type { ShareOutcome, SharedFile, ShareSheet } from '../ports';

/** Web Share with a file where the browser offers it, otherwise a download of the file. */
export class WebShareSheet implements ShareSheet {
  async shareFile({ fileName, mimeType, content, text }: SharedFile): Promise<ShareOutcome> {
    const file = new File(typeof content === 'string' ? [content] : [...content], fileName, {
      type: mimeType,
    });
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
