import { locationAccess } from '../platform/locationAccess';
import type { Platform, PositionFix, Subscription } from '../platform/ports';
import { errorText } from '../ui/errors';
import { f } from '../ui/format';
import { AREA_LOCATION_TEXTS, locationRefusal } from '../ui/locationMessages';
import { Store } from '../ui/store';
import { AreaMath, type BoundaryPoint } from './areaMath';
import { AREAS_KEY, areaRecord, decodeAreaRecords, encodeAreaRecords, type AreaRecord } from './areaRecords';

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
const MSG_STORE_UNREAD = 'tallennettuja alueita ei voitu lukea, joten niiden päälle ei kirjoiteta';

export interface AreaPageSnapshot {
  readonly corners: readonly BoundaryPoint[];
  readonly walking: boolean;
  readonly finishing: boolean;
  readonly cornerMode: boolean;
  readonly message?: string;
  readonly accuracy?: number;
  readonly areas: readonly AreaRecord[];
}

/**
 * The area page's store. Every step after an await first checks `disposed`: the page may have been
 * closed meanwhile, and then nothing changes any more.
 */
export class AreaPageState extends Store<AreaPageSnapshot> {
  private corners: BoundaryPoint[] = [];
  private subscription?: Subscription;
  private walking = false;
  private finishing = false;
  private cornerMode = false;
  private message?: string;
  private accuracy?: number;
  private areas: AreaRecord[] = [];
  private loading?: Promise<void>;
  /** The saved areas could not be read: no save may replace them. */
  private unread = false;

  constructor(
    private readonly platform: Pick<Platform, 'preferences' | 'location'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  override open() {
    void this.load();
  }

  protected override onDispose() {
    this.walking = false;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  protected makeSnapshot(): AreaPageSnapshot {
    return {
      corners: [...this.corners],
      walking: this.walking,
      finishing: this.finishing,
      cornerMode: this.cornerMode,
      message: this.message,
      accuracy: this.accuracy,
      areas: [...this.areas],
    };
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
      this.unread = true;
      this.notify(MSG_AREAS_UNREAD);
      return;
    }
    if (this.disposed) return;
    this.areas.push(...decodeAreaRecords(texts ?? []));
    this.publish();
  }

  notify(text: string) {
    if (this.disposed) return;
    this.message = text;
    this.publish();
  }

  /** The mode can change only before the first corner and while not walking. */
  setCornerMode(cornerMode: boolean) {
    if (this.walking || this.corners.length > 0) return;
    this.cornerMode = cornerMode;
    this.publish();
  }

  async checkLocation(): Promise<boolean> {
    const refusal = locationRefusal(await locationAccess(this.platform.location), AREA_LOCATION_TEXTS);
    if (refusal !== undefined) this.notify(refusal);
    return refusal === undefined;
  }

  async start() {
    if (this.walking) return;
    if (!(await this.checkLocation())) return;
    // A second tap while the first was still checking would otherwise open a second stream.
    if (this.disposed || this.walking) return;
    this.corners = [];
    this.accuracy = undefined;
    this.message = undefined;
    this.walking = true;
    this.cornerMode = false;
    this.publish();
    this.subscription = this.platform.location.watchPosition(
      { highAccuracy: true, distanceFilterMeters: 2 },
      (fix) => this.onWalkFix(fix),
      (error) => {
        // A browser reports passing signal drops on the stream; only a lost permission ends it.
        if (!error.fatal) return;
        this.notify('Paikannusvirhe: ' + error.message);
        void this.stopLocation();
      },
    );
  }

  private onWalkFix(fix: PositionFix) {
    if (this.disposed || !this.walking) return;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const accuracy = fix.accuracy;
    this.accuracy = accuracy;
    this.publish();
    if (Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= MAX_ACCURACY_M) {
      const corner = { lat: fix.latitude, lon: fix.longitude };
      const last = this.corners.at(-1);
      if (last && AreaMath.distance(last, corner) < WALK_MIN_STEP_M) return;
      this.corners.push(corner);
      this.message = undefined;
      this.publish();
    } else {
      this.notify(`GPS-tarkkuus ${f(accuracy, 0)} m – odotetaan tarkempaa signaalia.`);
    }
  }

  async addCorner() {
    if (!(await this.checkLocation())) return;
    let fix: PositionFix;
    try {
      fix = await this.platform.location.getCurrentPosition({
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
    this.accuracy = accuracy;
    this.publish();
    if (!Number.isFinite(accuracy) || accuracy > MAX_ACCURACY_M) {
      this.notify(`Pisteen tarkkuus on vain ${f(accuracy, 0)} m. Siirry avoimempaan paikkaan.`);
      return;
    }
    const corner = { lat: fix.latitude, lon: fix.longitude };
    const last = this.corners.at(-1);
    if (last && AreaMath.distance(last, corner) < CORNER_MIN_STEP_M) {
      this.notify(MSG_TOO_CLOSE);
      return;
    }
    this.corners.push(corner);
    this.message = undefined;
    this.publish();
  }

  async stopLocation() {
    this.walking = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.publish();
  }

  async finish() {
    if (this.finishing) return;
    if (this.walking) await this.stopLocation();
    if (this.corners.length <= 2) {
      this.notify(MSG_TOO_FEW);
      return;
    }
    const result = AreaMath.calculate(this.corners);
    // Written so that a non-number area is refused too, rather than stored.
    if (!(result.areaM2 >= 1)) {
      this.notify(MSG_TOO_SMALL);
      return;
    }
    this.finishing = true;
    this.publish();
    try {
      this.areas.unshift(areaRecord(this.now(), this.corners, result));
      await this.save();
      this.notify(MSG_SAVED);
    } catch (e) {
      if (this.areas.length > 0) this.areas.shift();
      this.notify('Alueen tallennus epäonnistui: ' + errorText(e));
    } finally {
      if (!this.disposed) {
        this.finishing = false;
        this.publish();
      }
    }
  }

  private async save() {
    await this.load();
    if (this.unread) throw new Error(MSG_STORE_UNREAD);
    const kept = await this.platform.preferences.setStringList(AREAS_KEY, encodeAreaRecords(this.areas));
    if (!kept) throw new Error(MSG_STORE_REFUSED);
  }

  async delete(index: number) {
    const [removed] = this.areas.splice(index, 1);
    if (!removed) return;
    try {
      await this.save();
    } catch {
      this.areas.splice(index, 0, removed);
      this.notify(MSG_DELETE_FAILED);
    }
    this.publish();
  }

  async reset() {
    await this.stopLocation();
    if (this.disposed) return;
    this.corners = [];
    this.accuracy = undefined;
    this.message = undefined;
    this.publish();
  }
}
