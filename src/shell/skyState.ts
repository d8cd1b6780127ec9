import type { PreferenceStore } from '../platform/ports';
import { settingReader } from '../platform/settingReads';
import { type LatLon } from '../ui/coordinates';
import { decimalText } from '../ui/format';
import { Question, Store } from '../ui/store';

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

const LAT_KEY = 'manualLatitude';
const LON_KEY = 'manualLongitude';

/**
 * The sky page's day and the manual location with its dialog. Lives as long as the app; failures go to
 * `report`, the app's error line.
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

  /**
   * Writes both coordinates or neither: when the second write is refused, the first key gets its old
   * value back, so a new latitude never pairs with an old longitude.
   */
  private async storeManualLocation(lat: number, lon: number): Promise<boolean> {
    const prefs = this.preferences;
    if (!(await prefs.setDouble(LAT_KEY, lat))) return false;
    if (await prefs.setDouble(LON_KEY, lon)) return true;
    const old = this.state.manualLat;
    await (old === undefined ? prefs.remove(LAT_KEY) : prefs.setDouble(LAT_KEY, old));
    return false;
  }

  /** Closes the manual-location dialog with a checked pair, or with nothing. */
  closeManualLocationDialog(result: LatLon | undefined): void {
    this.manualDialog.answer(result);
  }

  /** Back to the GPS fix as the sky page's location. */
  async clearManualLocation(): Promise<void> {
    const prefs = this.preferences;
    const { manualLat } = this.state;
    if (!(await prefs.remove(LAT_KEY))) {
      this.report('Sijainnin poisto epäonnistui.');
      return;
    }
    if (!(await prefs.remove(LON_KEY))) {
      // Both or neither: the latitude goes back beside the longitude that stayed.
      if (manualLat !== undefined) await prefs.setDouble(LAT_KEY, manualLat);
      this.report('Sijainnin poisto epäonnistui.');
      return;
    }
    this.set({ manualLat: undefined, manualLon: undefined });
  }
}
