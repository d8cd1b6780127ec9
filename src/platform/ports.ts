/**
 * One interface per platform facility. Screens and stores reach the device only through these;
 * `web/` implements them for the browser and `testing/` holds the fakes.
 */

/**
 * A stored value exists but could not be read (a failing disk, a value too large to read now). Unlike
 * a missing value, it must not be overwritten as if nothing were there.
 */
export class PreferenceReadError extends Error {
  constructor(readonly key: string) {
    super('tallennettua tietoa ei voitu lukea');
    this.name = 'PreferenceReadError';
  }
}

/** The decoding run on the decoder's thread refused the text: the text is not what it should be. */
export class NotDecodedError extends Error {
  constructor() {
    super('tekstiä ei voitu lukea');
    this.name = 'NotDecodedError';
  }
}

/**
 * Texts decoded on a thread of their own, by the decoding its worker script holds, so that decoding
 * many never holds the screen. `decode` answers the decoded form, and rejects with `NotDecodedError`
 * when the decoding refused the text; any other rejection is the thread's failure, not the text's.
 */
export interface BackgroundDecoder {
  decode(text: string): Promise<unknown>;
  /**
   * Every record of the store the decoder belongs to, read and decoded on its thread as
   * `RecordStore.read` reads them (highest key first, undefined when nothing has ever been committed),
   * so that the screen's thread receives only what they decoded to. Rejects when they could not be
   * read there: with a `PreferenceReadError` when the store failed, otherwise as the thread's failure.
   */
  readDecoded(): Promise<DecodedRecord[] | undefined>;
}

/** A record as its decoder's thread read it: `refused` when its text did not decode. */
export type DecodedRecord = { key: number; value: unknown } | { key: number; refused: true };

/**
 * What a decoder's worker is sent (a text, or the name of the store to read whole), and what it
 * answers (`refused`: the text did not decode; `unread`: the store could not read).
 */
export type DecodeRequest = { id: number; text: string } | { id: number; store: string };
export type DecodeReply =
  | { id: number; value: unknown }
  | { id: number; refused: true }
  | { id: number; records: DecodedRecord[] | undefined }
  | { id: number; unread: true };

/**
 * Key-value settings store. Every write replaces the whole value and answers whether it was kept.
 * Reads give undefined for a missing value (or one of another type) and reject with a
 * `PreferenceReadError` when the store could not read.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  /** The number under the key, or undefined when it is missing or not a number. */
  getDouble(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  /**
   * Stores `head + body + tail` as one text, where `body` only grows at its end between writes of the
   * same `series` and `added` is what it gained since the last of them. Only that need cross to the
   * storage's side, so that a write costs the same at a long text's end as at its start.
   */
  setGrowingString(key: string, text: GrowingText): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Writes the values (a number or a text; undefined removes the key) in one transaction: every one is
   * kept, or none, so that settings that belong together are never stored half.
   */
  setAll(values: ReadonlyArray<readonly [string, SettingValue | undefined]>): Promise<boolean>;
}

/** A setting as stored: a number or a text. */
export type SettingValue = number | string;

/** A text stored as `head + body + tail`, its body grown by `added` since the series' last write. */
export interface GrowingText {
  readonly series: string;
  readonly head: string;
  readonly body: string;
  readonly added: string;
  readonly tail: string;
}

/** One stored text under a key of the store's own choosing. */
export interface StoredRecord {
  readonly key: number;
  readonly text: string;
}

/**
 * A long record's text as its UTF-8 bytes, written anew at each call, in chunks each good only until
 * the next is asked for: they reach the store without a copy of the text in memory.
 */
export type RecordBytes = () => AsyncIterable<Uint8Array>;

/** A record to store: its text, or the text's bytes. Either reads back as the same text. */
export interface RecordPut {
  readonly key: number;
  readonly text: string | RecordBytes;
}

/** One transaction of a record store: records put and records removed. */
export interface RecordChange {
  readonly put: readonly RecordPut[];
  readonly remove: readonly number[];
}

/**
 * Texts kept one record each, newest (highest key) first: the route archive. Filing a route writes
 * its record and deleting one removes it and writes nothing, so that a delete frees space even on a
 * full disk.
 */
export interface RecordStore {
  /**
   * Every record, highest key first, each text handed to `take` as it arrives (so that decoding runs
   * while the store fetches the next) and its result kept; undefined when nothing has ever been
   * committed. Rejects with a `PreferenceReadError` when the store could not read.
   */
  read<T>(take: (text: string) => T): Promise<Array<{ key: number; value: T }> | undefined>;
  /**
   * Every record's text, highest key first, read a few at a time as they are asked for, so that only
   * those are held; a record removed meanwhile is left out. Throws a `PreferenceReadError` when the
   * store could not read.
   */
  readTexts(): AsyncIterable<string>;
  /** Applies the change in one transaction: all of it is kept, or none. Answers whether it was kept. */
  commit(change: RecordChange): Promise<boolean>;
}

/**
 * What the location service delivers. Units: degrees, metres, m/s. A value the device does not give is
 * absent: a browser often has no altitude, heading or speed, and never a speed accuracy.
 */
export interface PositionFix {
  latitude: number;
  longitude: number;
  timestamp: Date;
  /** Metres as delivered (ellipsoidal on most devices). */
  altitude?: number;
  altitudeAccuracy?: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Degrees clockwise from true north. */
  heading?: number;
  speed?: number;
  speedAccuracy?: number;
  isMocked: boolean;
}

/** Permission states in the phone's terms; "denied" can still be asked, "deniedForever" cannot. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionRequest {
  highAccuracy: boolean;
  /** Minimum movement between stream fixes, metres. */
  distanceFilterMeters: number;
  /** Time limit of one fix; the request fails with a LocationError when it runs out. */
  timeLimitMs?: number;
  /**
   * For a stream that must go on with the screen off: the notification of the foreground service that
   * keeps the phone's GPS running (Android). A browser has no such service and stops at a hidden page.
   */
  foregroundNotification?: { title: string; text: string };
}

export interface Subscription {
  cancel(): void;
  /**
   * Where the service keeps a stream's fixes until told (the shell's recording service): marks the
   * fixes delivered so far, and the answer tells the service that they are stored, so that it may forget
   * them. Absent where nothing is kept.
   */
  mark?(): () => void;
}

/** A failure of the location service; `message` is Finnish and shown to the user as it is. */
export class LocationError extends Error {
  constructor(
    message: string,
    /** Whether the failure ends a position stream (permission lost) or is a passing signal drop. */
    readonly fatal: boolean,
    /** The position stream never began: it failed while starting, before any fix could come. */
    readonly beforeStart = false,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
  /** Fixes arrive until the subscription is cancelled; errors say whether they end the stream. */
  watchPosition(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: LocationError) => void,
  ): Subscription;
  /**
   * The start of a recording stream that the phone's service went on with while no page took part (the
   * app was swiped away or its process ended); a new stream with a notification joins it, and its kept
   * fixes come first. Undefined when none runs, and always in a browser.
   */
  recordingSince(): Promise<Date | undefined>;
  /**
   * Whether the phone's battery optimisation applies to the app, so that a vendor's battery saver may
   * stop its recording service with the screen off; false where it cannot tell, and in a browser.
   */
  isBatteryOptimized(): Promise<boolean>;
  /** Opens the phone's list of battery optimisation by app; false where the platform cannot. */
  openBatterySettings(): Promise<boolean>;
  /** Opens the phone's location settings; false where the platform cannot (a browser cannot). */
  openLocationSettings(): Promise<boolean>;
  /** Opens the app's settings page with its permissions; false where the platform cannot. */
  openAppSettings(): Promise<boolean>;
}

/** One reading of the compass. */
export interface CompassReading {
  /** Degrees clockwise from magnetic north; absent when the device has no compass or no fix of it yet. */
  readonly heading?: number;
}

/** The phone's compass heading, as a stream. */
export interface CompassSensor {
  /** Readings arrive until the subscription is cancelled. */
  watch(onReading: (reading: CompassReading) => void): Subscription;
}

/** Acceleration along the device's axes in m/s², gravity included: x across the screen, y along it, z out of it. */
export interface AccelerationReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /** Readings about every `periodMs` until the subscription is cancelled; none where the device has no sensor. */
  watch(periodMs: number, onReading: (reading: AccelerationReading) => void): Subscription;
}

/** One block of microphone samples, as relative levels in dB on a scale where 100 is full scale. */
export interface SoundLevel {
  readonly meanDb: number;
  readonly peakDb: number;
}

export interface Microphone {
  /**
   * Asks for the microphone (the platform shows its own question while it is open); answers whether it
   * may be used. Rejects with a text the user can read when there is none or it is in use.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Levels arrive until the subscription is cancelled; `onError` ends the stream with a text the user
   * can read. Opening the microphone may fail, which rejects.
   */
  watch(onLevel: (level: SoundLevel) => void, onError: (error: Error) => void): Promise<Subscription>;
}

/** A cell of an SQLite row. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/**
 * A statement stopped at the store's time limit: a file whose own queries never end (a view over an
 * endless query, a join of billions of rows) would otherwise hold every other map file up.
 */
export class SqlTimeLimitError extends Error {
  constructor() {
    super('tietokantakysely ei valmistunut aikarajassa');
    this.name = 'SqlTimeLimitError';
  }
}

/**
 * One open SQLite database; every statement takes its values as bound parameters. A statement that
 * runs past the store's time limit rejects with `SqlTimeLimitError`.
 */
export interface SqlDatabase {
  /** The rows of a query, each by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** One query run once for each set of values, prepared once: the rows of each run, in order. */
  queryEach(
    sql: string,
    paramSets: readonly (readonly SqlValue[])[],
  ): Promise<Array<Array<Record<string, SqlValue>>>>;
  close(): Promise<void>;
}

/** SQLite over the app's map files, opened by path. */
export interface MapDatabase {
  open(path: string, mode: 'readonly' | 'readwrite'): Promise<SqlDatabase>;
}

/** A map file being written, chunk by chunk; it exists under its path only once closed. */
export interface MapFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; never rejects. */
  abort(): Promise<void>;
}

/**
 * The app's documents directory, where the map files live. A path is the documents path, "/" and a
 * file name. Only SQLite databases are kept: `close` of a writer rejects anything else, and a length
 * that is not a whole number of 512-byte sectors.
 */
export interface MapFiles {
  readonly documentsPath: string;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects when it is missing or cannot be read. */
  length(path: string): Promise<number>;
  /** Up to `length` bytes from `offset`. */
  read(path: string, offset: number, length: number): Promise<Uint8Array>;
  create(path: string): Promise<MapFileWriter>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** The paths of every file in the documents directory, those being written included. */
  list(): Promise<string[]>;
}

/** Map files with SQLite over them, one store on the phone. */
export interface MapStore extends MapFiles, MapDatabase {
  /** Lets another tab of the app take the store over; the next use takes it back. */
  release(): void;
}

/** The system's file picker, one file of any type. */
export interface FilePicker {
  /** The picked file, or undefined when the user cancelled. */
  pick(): Promise<File | undefined>;
}

export interface HttpResponse {
  readonly status: number;
  /** The announced length in bytes, when the server told it. */
  readonly contentLength?: number;
  /**
   * Whether redirects were followed, and the address that answered in the end. The Android shell's
   * HTTP follows redirects within https only and does not say where they ended: it reports the address
   * asked for, not redirected.
   */
  readonly redirected: boolean;
  readonly url: string;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** An error of the connection itself: refused, blocked, aborted, or no answer within the time-out. */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
  constructor(
    message: string,
    readonly timedOut = false,
    /**
     * The address answered with a redirect that could not be followed: a browser refuses a hop to
     * plain http (its content policy, mixed content) and says neither why nor where it led.
     */
    readonly redirectRefused = false,
  ) {
    super(message);
  }
}

export interface HttpClient {
  /**
   * Whether requests carry every header as given, "user-agent" and "authorization" included, with no
   * cross-origin check. A page cannot: it sends its own user-agent, and asks the server first (a
   * preflight) before it sends any header outside the few safe ones.
   */
  readonly sendsAnyHeader: boolean;
  /**
   * GET with redirects followed. Rejects with `HttpConnectionError` when no answer came within the
   * connection time-out; aborting the signal is the forced close of the request and its body.
   */
  get(
    url: string,
    options: { connectTimeoutMs: number; signal: AbortSignal; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
}

/** Secrets by name, kept encrypted and readable by this app only. */
export interface CredentialStore {
  /** The value, or undefined when none is stored; rejects when what is stored cannot be read. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
}

/** Browser history, or the Android back gesture: one entry per pushed screen. */
export interface BackNavigation {
  /** Adds an entry that the next back gesture removes. */
  pushEntry(): void;
  /** Goes back one entry, as the back gesture does. */
  back(): void;
  /** Called once per back gesture; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

/** What the instance that gave the app up did with its work before it let go. */
export interface HandOverReport {
  /** A running recording was stopped and filed as a route. */
  readonly filedRecording: boolean;
  /** A map file was on its way in (imported, downloaded or built) and was dropped unfinished. */
  readonly droppedMapFile?: boolean;
}

export interface AcquireOptions {
  takeOver: boolean;
  /** Runs when another instance has taken the lock over. */
  onLost: () => void;
  /**
   * Runs here, while this instance still holds the lock, when another one asks to take over: it
   * finishes this instance's writes before the other instance reads anything.
   */
  onHandOver: () => Promise<HandOverReport>;
}

/** Keeps a single live instance of the app across tabs and windows. */
export interface InstanceLock {
  /**
   * Takes the lock, or, with `takeOver`, takes it from the instance that holds it, after that one has
   * handed over (or failed to answer in time, as a frozen tab does). Resolves false when another
   * instance holds it and `takeOver` is not set; otherwise true with the holder's report, if any.
   */
  acquire(options: AcquireOptions): Promise<false | { handOver?: HandOverReport }>;
}

/** The app's life on screen, and keeping the device awake while it records. */
export interface AppLifecycle {
  /** Called when the app goes to the background (hidden) and when it comes back; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /**
   * Called with false when the app becomes inactive (hidden, or the window loses its focus) and with
   * true when it is active again; returns the unsubscribe.
   */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /**
   * Keeps the position stream of a recording alive until the returned release is called. A browser
   * keeps the screen lit, since a hidden page gets no fixes: it drops the lock when the page is hidden,
   * and the adapter takes it again when it is shown. The shell's foreground service needs no screen.
   */
  keepAwake(): () => void;
}

/** The back camera's torch. */
export interface Torch {
  /**
   * Switches it; rejects with a readable text when there is none or the camera is in use. A switch asked
   * for while another is under way runs after it.
   */
  setOn(on: boolean): Promise<void>;
}

export type CameraFacing = 'back' | 'front' | 'unknown';

export interface CameraInfo {
  readonly id: string;
  readonly facing: CameraFacing;
}

/** A camera opened for its live picture. */
export interface OpenCamera {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Resolves when the camera has taken the zoom factor. */
  setZoom(zoom: number): Promise<void>;
  /** Continuous automatic focus. */
  focusAuto(): Promise<void>;
  /** Shows the live picture in the element. */
  attach(video: HTMLVideoElement): void;
  release(): void;
}

export interface Camera {
  list(): Promise<CameraInfo[]>;
  /** Opens the camera at a medium resolution, without audio; rejects with a readable text. */
  open(id: string): Promise<OpenCamera>;
}

export interface SharedFile {
  fileName: string;
  mimeType: string;
  /**
   * The text, whole or in parts (a long file is handed over without being joined into one string), or
   * the bytes of a binary file.
   */
  content: string | readonly string[] | Blob;
  /** Accompanying text for the share sheet. */
  text: string;
}

/**
 * How a file left the app: handed to the share sheet (shared or dismissed, which is not looked at), or,
 * where there is none, downloaded under `fileName`.
 */
export type ShareOutcome =
  { readonly via: 'share' } | { readonly via: 'download'; readonly fileName: string };

/** The system share sheet; where there is none, the file is downloaded instead. */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** A notice for the system's notification area, shown at its time. */
export interface ScheduledNotice {
  /** One notice per id: scheduling the same id again replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
}

/** The system's notifications. */
export interface Notifications {
  /** Asks for the permission where it is not yet decided; answers whether notices may be shown. */
  requestPermission(): Promise<boolean>;
  /**
   * Shows the notice at its time, at once when that has passed. The web shows it only while the app
   * runs; Android's local notification fires also with the app closed and the screen off.
   */
  schedule(notice: ScheduledNotice): Promise<void>;
  /** Withdraws a notice that has not been shown; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** Vibrates in the pattern (on, off, on… in ms) where the device can; nothing happens elsewhere. */
  vibrate(pattern: readonly number[]): void;
}

/** Everything the app gets from the platform, handed down from the entry point. */
export interface Platform {
  preferences: PreferenceStore;
  /** The saved routes, one record each. */
  routeRecords: RecordStore;
  /** Decodes stored routes away from the screen's thread. */
  routeDecoder: BackgroundDecoder;
  /** The routes to follow brought in as GPX files, one record each, apart from the recorded ones. */
  plannedRoutes: RecordStore;
  compass: CompassSensor;
  accelerometer: Accelerometer;
  microphone: Microphone;
  torch: Torch;
  camera: Camera;
  location: LocationService;
  backNavigation: BackNavigation;
  instanceLock: InstanceLock;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  maps: MapStore;
  filePicker: FilePicker;
  http: HttpClient;
  credentials: CredentialStore;
  notifications: Notifications;
}
