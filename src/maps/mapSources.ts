// The ways a new map arrives in the library: a picked file, a download from an address, an area the
// area download screen built. Each yields a file; the library's one flow brings it in.
import { HttpConnectionError, type FilePicker, type HttpClient, type MapStore } from '../platform/ports';
import { FormatError, messageFor } from '../ui/errors';
import { downloadFraction, downloadStatus, streamIntoFile } from './mapFiles';

export const MSG_PICK_MBTILES = 'Valitse .mbtiles-päätteinen rasterikarttatiedosto.';
export const MSG_IMPORT_FAILED =
  'Kartan tuonti epäonnistui. Tarkista tiedosto ja puhelimen vapaa tallennustila.';
export const MSG_ADDRESS = 'Tarvitaan suora HTTPS-osoite .mbtiles-tiedostoon.';
export const MSG_REDIRECT = 'Latauksen uudelleenohjauksen pitää olla HTTPS.';
export const MSG_ANNOUNCED_TOO_LARGE = 'Karttatiedosto on yli 1 Gt. Tuo suuri kartta puhelimesta tiedostona.';
export const MSG_RECEIVED_TOO_LARGE = 'Yli 1 Gt karttalataus keskeytetty.';
export const MSG_DOWNLOAD_NOT_OPENED = 'Karttaa ei voitu avata.';
export const MSG_DOWNLOAD_FAILED = 'Lataus epäonnistui. Tarkista osoite, yhteys ja tallennustila.';
export const MSG_AREA_NOT_OPENED = 'Ladattua karttaa ei voitu avata.';
export const MSG_AREA_FAILED = 'Kartan käyttöönotto epäonnistui.';
export const MSG_CONNECTING = 'Yhdistetään palvelimeen…';

const CONNECT_TIMEOUT_MS = 20_000;

/** How far a download has come, as the library shows it. */
export interface DownloadProgress {
  readonly downloadProgress: number | undefined;
  readonly downloadStatus: string;
}

/** A way a new map arrives. */
export interface MapSource {
  /** What the screen shows meanwhile: a map being opened, or a download's progress. */
  readonly busy: 'opening' | 'downloading';
  /**
   * Yields the map's file, or undefined when the user gave none. A file the source writes is named by
   * `newFile()`, which the flow deletes unless the map is kept.
   */
  file(newFile: () => string): Promise<string | undefined>;
  /**
   * The file is inspected before it is opened. A map so proven is kept also when the screen closed
   * before it opened.
   */
  readonly proveFirst: boolean;
  /** The message for a map that does not open; without one, the open's own message stands. */
  readonly notOpened?: string;
  /** The message for a failure. */
  failure(error: unknown): string;
}

/** A map file the user picks; it is copied into the library, and SQLite reads the copy. */
export function pickedMap(picker: FilePicker, maps: MapStore): MapSource {
  return {
    busy: 'opening',
    proveFirst: true,
    async file(newFile) {
      const file = await picker.pick();
      if (!file) return undefined;
      if (!file.name.toLowerCase().endsWith('.mbtiles')) throw new FormatError(MSG_PICK_MBTILES);
      const copy = newFile();
      await streamIntoFile(maps, copy, file.stream());
      return copy;
    },
    failure: (e) => messageFor(e, MSG_IMPORT_FAILED),
  };
}

/** Delivers the latest of many values at most once per `ms`; `flush` delivers one still waiting at once. */
function latestEvery<T>(ms: number, deliver: (value: T) => void) {
  let pending: T | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const value = pending;
    pending = undefined;
    if (value !== undefined) deliver(value);
  };
  return {
    push(value: T) {
      pending = value;
      timer ??= setTimeout(flush, ms);
    },
    flush,
    stop() {
      clearTimeout(timer);
      pending = undefined;
    },
  };
}

/**
 * A map file downloaded from an HTTPS address, up to `limit` bytes. Progress changes with every
 * network chunk, hundreds of times a second: the latest is kept with every chunk and handed on ten
 * times a second, the last one when the body has arrived.
 */
export function addressDownload(
  http: HttpClient,
  maps: MapStore,
  address: string,
  limit: number,
  onProgress: (progress: DownloadProgress) => void,
): MapSource {
  return {
    busy: 'downloading',
    proveFirst: true,
    notOpened: MSG_DOWNLOAD_NOT_OPENED,
    async file(newFile) {
      // The screen's closing does not stop the download, so it has its own forced close.
      const close = new AbortController();
      const path = newFile();
      const progress = latestEvery(100, onProgress);
      try {
        const response = await http.get(address, {
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          signal: close.signal,
        });
        if (response.redirected && new URL(response.url).protocol !== 'https:')
          throw new FormatError(MSG_REDIRECT);
        if ((response.contentLength ?? 0) > limit) throw new FormatError(MSG_ANNOUNCED_TOO_LARGE);
        if (response.status !== 200) throw new FormatError(`Lataus epäonnistui: HTTP ${response.status}.`);
        const total = response.contentLength ?? -1;
        const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
        await streamIntoFile(maps, path, body, (received) => {
          if (received > limit) throw new FormatError(MSG_RECEIVED_TOO_LARGE);
          progress.push({
            downloadProgress: downloadFraction(received, total),
            downloadStatus: downloadStatus(received, total),
          });
        });
        progress.flush();
        return path;
      } finally {
        progress.stop();
        close.abort();
      }
    },
    failure: (e) =>
      e instanceof HttpConnectionError && e.redirectRefused
        ? MSG_REDIRECT
        : messageFor(e, MSG_DOWNLOAD_FAILED),
  };
}

/**
 * The file the area download screen built and handed back. One that cannot be opened stays, neither
 * current nor listed, until the library's next start deletes it.
 */
export function handedArea(path: string): MapSource {
  return {
    busy: 'opening',
    proveFirst: false,
    notOpened: MSG_AREA_NOT_OPENED,
    file: async () => path,
    failure: (e) => messageFor(e, MSG_AREA_FAILED),
  };
}
