import type { Platform, PositionFix } from '../platform/ports';
import { errorText } from '../ui/errors';
import { f } from '../ui/format';
import { LocationFollower } from '../ui/locationFollower';
import { AREA_LOCATION_TEXTS } from '../ui/locationMessages';
import { MSG_KEPT, Store, UnreadGuard } from '../ui/store';
import { AreaMath, type BoundaryPoint } from './areaMath';
import { areaRecord, decodeAreaRecord, type AreaRecord } from './areaRecords';
import { AREAS_KEY } from './storedNames';

const MAX_ACCURACY_M = 15;
/** Walking takes a new corner only this far from the last one; closer fixes are dropped silently. */
const WALK_MIN_STEP_M = 3;
const CORNER_MIN_STEP_M = 2;
const CORNER_TIME_LIMIT_MS = 25_000;

export const MSG_TOO_CLOSE = 'Uusi piste on liian lähellä edellistä.';
export const MSG_TOO_FEW = 'Alueeseen tarvitaan vähintään kolme eri pistettä.';
export const MSG_TOO_SMALL = 'Alueen pinta-ala on liian pieni tai pisteet ovat samalla suoralla.';
export const MSG_SAVED = 'Alue tallennettu. Reuna suljettiin viimeisestä pisteestä ensimmäiseen.';
export const MSG_DELETE_FAILED = 'Poisto epäonnistui.';
const MSG_STORE_REFUSED = 'tallennustila ei hyväksynyt kirjoitusta';
export const MSG_AREAS_UNREAD = 'Tallennettuja alueita ei voitu lukea.';

export interface AreaPageSnapshot {
  readonly corners: readonly BoundaryPoint[];
  readonly walking: boolean;
  readonly finishing: boolean;
  readonly cornerMode: boolean;
  readonly message?: string;
  readonly accuracy?: number;
  readonly areas: readonly AreaRecord[];
  /** Whether `areas` is what is stored: a list still loading or left unread is not an empty one. */
  readonly areasRead: 'loading' | 'read' | 'unread';
}

/**
 * The area page's store. Every step after an await first checks `disposed`: the page may have been
 * closed meanwhile, and then nothing changes any more.
 */
export class AreaPageState extends Store<AreaPageSnapshot> {
  private readonly location: LocationFollower;
  private loading?: Promise<void>;
  /** The saved areas could not be read: no save may replace them. */
  private readonly stored = new UnreadGuard('alueita');
  /** Every stored text in its order; one that does not read has no record and is written back as it was. */
  private entries: ReadonlyArray<{ readonly text: string; readonly record?: AreaRecord }> = [];

  constructor(
    private readonly platform: Pick<Platform, 'preferences' | 'location'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({
      corners: [],
      walking: false,
      finishing: false,
      cornerMode: false,
      message: undefined,
      accuracy: undefined,
      areas: [],
      areasRead: 'loading',
    });
    this.location = new LocationFollower(platform.location, AREA_LOCATION_TEXTS, this.signal);
  }

  override open() {
    void this.load();
  }

  /** Reads the saved areas, once; every save waits for it, so nothing stored is written over unread. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read() {
    let texts: string[] | undefined;
    try {
      texts = await this.platform.preferences.getStringList(AREAS_KEY);
    } catch {
      this.stored.readFailed();
      this.set({ areasRead: 'unread' });
      this.notify(MSG_AREAS_UNREAD);
      return;
    }
    if (this.disposed) return;
    this.entries = (texts ?? []).map((text) => ({ text, record: decodeAreaRecord(text) }));
    const unreadable = this.entries.filter((e) => !e.record).length;
    this.set({ areas: this.entries.flatMap((e) => (e.record ? [e.record] : [])), areasRead: 'read' });
    if (unreadable > 0) {
      this.notify(`Tallennetuista alueista ${unreadable} ei voitu lukea. ${MSG_KEPT}`);
    }
  }

  /**
   * The stored list for `areas`: each text that does not read stays where it stood, before the area
   * that followed it (or the next one still there), so that no save ever drops it.
   */
  private layout(areas: readonly AreaRecord[]) {
    const staying = new Set(areas);
    const before = new Map<AreaRecord, string[]>();
    let unread: string[] = [];
    for (const { text, record } of this.entries) {
      if (!record) unread.push(text);
      else if (staying.has(record) && unread.length > 0) {
        before.set(record, unread);
        unread = [];
      }
    }
    return [
      ...areas.flatMap((record) => [
        ...(before.get(record) ?? []).map((text) => ({ text })),
        { text: JSON.stringify(record), record },
      ]),
      ...unread.map((text) => ({ text })),
    ];
  }

  notify(text: string) {
    this.set({ message: text });
  }

  /** The mode can change only before the first corner and while not walking. */
  setCornerMode(cornerMode: boolean) {
    if (this.state.walking || this.state.corners.length > 0) return;
    this.set({ cornerMode });
  }

  async checkLocation(): Promise<boolean> {
    const refusal = await this.location.refusal();
    if (refusal !== undefined) this.notify(refusal);
    return refusal === undefined;
  }

  async start() {
    if (this.state.walking) return;
    if (!(await this.checkLocation())) return;
    // A second tap while the first was still checking would otherwise open a second stream.
    if (this.disposed || this.state.walking) return;
    this.set({ corners: [], accuracy: undefined, message: undefined, walking: true, cornerMode: false });
    this.location.follow(
      (fix) => this.onWalkFix(fix),
      (error) => {
        this.notify('Paikannusvirhe: ' + error.message);
        void this.stopLocation();
      },
    );
  }

  private onWalkFix(fix: PositionFix) {
    if (!this.state.walking) return;
    const accuracy = fix.accuracy;
    this.set({ accuracy });
    if (Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= MAX_ACCURACY_M) {
      const corner = { lat: fix.latitude, lon: fix.longitude };
      const last = this.state.corners.at(-1);
      if (last && AreaMath.distance(last, corner) < WALK_MIN_STEP_M) return;
      this.set({ corners: [...this.state.corners, corner], message: undefined });
    } else {
      this.notify(`GPS-tarkkuus ${f(accuracy, 0)} m – odotetaan tarkempaa signaalia.`);
    }
  }

  async addCorner() {
    if (!(await this.checkLocation())) return;
    let fix: PositionFix;
    try {
      fix = await this.location.here({
        highAccuracy: true,
        distanceFilterMeters: 0,
        timeLimitMs: CORNER_TIME_LIMIT_MS,
      });
    } catch (e) {
      this.notify('Pistettä ei saatu: ' + errorText(e));
      return;
    }
    if (this.disposed) return;
    const accuracy = fix.accuracy;
    this.set({ accuracy });
    if (!Number.isFinite(accuracy) || accuracy > MAX_ACCURACY_M) {
      this.notify(`Pisteen tarkkuus on vain ${f(accuracy, 0)} m. Siirry avoimempaan paikkaan.`);
      return;
    }
    const corner = { lat: fix.latitude, lon: fix.longitude };
    const last = this.state.corners.at(-1);
    if (last && AreaMath.distance(last, corner) < CORNER_MIN_STEP_M) {
      this.notify(MSG_TOO_CLOSE);
      return;
    }
    this.set({ corners: [...this.state.corners, corner], message: undefined });
  }

  async stopLocation() {
    this.location.stop();
    this.set({ walking: false });
  }

  async finish() {
    if (this.state.finishing) return;
    if (this.state.walking) await this.stopLocation();
    const corners = this.state.corners;
    if (corners.length <= 2) {
      this.notify(MSG_TOO_FEW);
      return;
    }
    const result = AreaMath.calculate(corners);
    // Written so that a non-number area is refused too, rather than stored.
    if (!(result.areaM2 >= 1)) {
      this.notify(MSG_TOO_SMALL);
      return;
    }
    this.set({ finishing: true });
    try {
      const record = areaRecord(this.now(), corners, result);
      await this.save((areas) => [record, ...areas]);
      this.notify(MSG_SAVED);
    } catch (e) {
      this.notify('Alueen tallennus epäonnistui: ' + errorText(e));
    } finally {
      this.set({ finishing: false });
    }
  }

  /**
   * Writes the areas as `change` makes them of those read (waiting for the read); the screen shows
   * them once they are kept.
   */
  private async save(change: (areas: readonly AreaRecord[]) => AreaRecord[]) {
    await this.load();
    this.stored.checkWritable();
    // A list read after the closing never reached the state: writing would replace it.
    if (this.disposed) return;
    const areas = change(this.state.areas);
    const entries = this.layout(areas);
    const kept = await this.platform.preferences.setStringList(
      AREAS_KEY,
      entries.map((e) => e.text),
    );
    if (!kept) throw new Error(MSG_STORE_REFUSED);
    this.entries = entries;
    this.set({ areas });
  }

  async delete(index: number) {
    if (!this.state.areas[index]) return;
    try {
      await this.save((areas) => areas.filter((_, i) => i !== index));
    } catch {
      this.notify(MSG_DELETE_FAILED);
    }
  }

  async reset() {
    await this.stopLocation();
    if (this.disposed) return;
    this.set({ corners: [], accuracy: undefined, message: undefined });
  }
}
