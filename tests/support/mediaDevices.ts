import type { Page } from '@playwright/test';

/**
 * Watches the page's `getUserMedia`: every stream it hands out is kept, so a test can count the tracks
 * still live (a microphone or a torch left on). With `failWith`, every request fails instead with a
 * browser error of that name, as a phone without the device or with a busy one answers.
 */
export async function watchMedia(page: Page, failWith?: string) {
  await page.addInitScript((name) => {
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { liveTracks: () => number }).liveTracks = () =>
      streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    media.getUserMedia = async (constraints) => {
      if (name) throw new DOMException('Requested device not found', name);
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  }, failWith);
  return {
    liveTracks: () => page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks()),
  };
}
