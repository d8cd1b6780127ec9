import type { PreferenceStore } from '../platform/ports';
import { settingReader } from '../platform/settingReads';
import type { SettingGroup } from '../ui/backupParts';
import { type LatLon } from '../ui/coordinates';
import { decimalText } from '../ui/format';
import { Question, Store } from '../ui/store';
import { MANUAL_LOCATION_KEYS } from './storedNames';

/** The texts of the open manual-location dialog. */
export interface ManualLocationDraft {
  latitude: string;
  longitude: string;
}

export interface SkySnapshot {
  /** Day the sky page computes for. */
  readonly skyDate: Date;
  /** The location the user typed in, both or neither; it wins over the GPS fix. */
  readonly manualLat?: number;
  readonly manualLon?: number;
  readonly manualLocationDialog?: ManualLocationDraft;
}

const { latitude: LAT_KEY, longitude: LON_KEY } = MANUAL_LOCATION_KEYS;

const inRange = (v: unknown, limit: number) => typeof v === 'number' && Math.abs(v) <= limit;

/** The manual location in the backup: both coordinates, each as the dialog takes it. */
export const MANUAL_LOCATION_SETTINGS: SettingGroup = {
  label: 'käsin annettu sijainti',
  keys: [
    { key: LAT_KEY, type: 'double' },
    { key: LON_KEY, type: 'double' },
  ],
  valid: (values) => inRange(values.get(LAT_KEY), 90) && inRange(values.get(LON_KEY), 180),
};

/**
 * The sky page's day and the manual location with its dialog. Lives as long as the app; failures go to
 * `report`, the shell's error line.
 */
export class SkyState extends Store<SkySnapshot> {
  private readonly manualDialog = new Question<ManualLocationDraft, LatLon>((manualLocationDialog) =>
    this.set({ manualLocationDialog }),
  );

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly report: (message: string) => void,
    now: Date,
  ) {
    super({ skyDate: now, manualLat: undefined, manualLon: undefined, manualLocationDialog: undefined });
  }

  protected override onDispose(): void {
    this.manualDialog.answer(undefined);
  }

  /**
   * Moves the sky page's date by calendar days, keeping its time of day: a day of 23 or 25 hours at a
   * daylight-saving change is one step, neither skipped nor repeated.
   */
  shiftSkyDate(days: number): void {
    const d = new Date(this.state.skyDate);
    d.setDate(d.getDate() + days);
    this.set({ skyDate: d });
  }

  setSkyDate(skyDate: Date): void {
    this.set({ skyDate });
  }

  /**
   * Reads the stored manual location; a value that cannot be read is left absent. Answers whether every
   * one was read.
   */
  async loadSettings(): Promise<boolean> {
    const prefs = this.preferences;
    const { read, complete } = settingReader();
    const [lat, lon] = await Promise.all([read(prefs.getDouble(LAT_KEY)), read(prefs.getDouble(LON_KEY))]);
    // Stored coordinates are checked as typed ones are: only damage stores others, and they are dropped.
    const manualLat = lat !== undefined && Math.abs(lat) <= 90 ? lat : undefined;
    const manualLon = lon !== undefined && Math.abs(lon) <= 180 ? lon : undefined;
    if (lat !== undefined && manualLat === undefined) void prefs.remove(LAT_KEY);
    if (lon !== undefined && manualLon === undefined) void prefs.remove(LON_KEY);
    this.set({ manualLat, manualLon });
    return complete();
  }

  /** The manual-location dialog; a saved pair is stored and becomes the sky page's location. */
  async editManualLocation(): Promise<void> {
    if (this.manualDialog.asking || this.disposed) return;
    const f = this.state;
    const result = await this.manualDialog.ask({
      latitude: f.manualLat === undefined ? '' : decimalText(f.manualLat),
      longitude: f.manualLon === undefined ? '' : decimalText(f.manualLon),
    });
    if (!result || this.disposed) return;
    if (await this.storeManualLocation(result.lat, result.lon)) {
      this.set({ manualLat: result.lat, manualLon: result.lon });
    } else {
      this.report('Sijainnin tallennus epäonnistui.');
    }
  }

  /** Writes both coordinates or neither, in one write. */
  private storeManualLocation(lat: number, lon: number): Promise<boolean> {
    return this.preferences.setAll([
      [LAT_KEY, lat],
      [LON_KEY, lon],
    ]);
  }

  /** Closes the manual-location dialog with a checked pair, or with nothing. */
  closeManualLocationDialog(result: LatLon | undefined): void {
    this.manualDialog.answer(result);
  }

  /** Back to the GPS fix as the sky page's location. */
  async clearManualLocation(): Promise<void> {
    const removed = await this.preferences.setAll([
      [LAT_KEY, undefined],
      [LON_KEY, undefined],
    ]);
    if (!removed) {
      this.report('Sijainnin poisto epäonnistui.');
      return;
    }
    this.set({ manualLat: undefined, manualLon: undefined });
  }
}
