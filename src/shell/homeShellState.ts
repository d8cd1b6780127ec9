import type { HandOverReport, Platform, PositionFix } from '../platform/ports';
import { RouteState } from '../routes/routeState';
import { LightAlertState } from '../sky/lightAlertState';
import { Clock } from '../ui/clock';
import { ShownSnapshots } from '../ui/shownSnapshots';
import { Store } from '../ui/store';
import { MANUAL_LOCATION_SETTINGS, SkyState } from './skyState';
import { LazyBackup } from './lazyBackup';

export const SECTION_HOME = 0;
export const SECTION_GPS = 1;
export const SECTION_SKY = 2;
export const SECTION_TOOLS = 3;

/** A short notice at the bottom of the screen; `key` tells two equal messages apart. */
export interface SnackNotice {
  message: string;
  key: number;
}

/** What the home shell itself shows: the section, the snack bar and its error line. */
export interface HomeShellSnapshot {
  /** 0 "Koti", 1 "GPS", 2 "Taivas", 3 "Työkalut". */
  readonly section: number;
  readonly snack?: SnackNotice;
  /**
   * The last failure of the app as a whole (its settings, the manual location), shown under the app
   * bar until closed; the GPS page's own line keeps to its fixes and routes.
   */
  readonly error?: string;
}

const MSG_SETTINGS_UNREAD = 'Kaikkia tallennettuja asetuksia ei voitu lukea.';

export const MSG_RECORDING_HANDED_OVER =
  'Toisessa välilehdessä käynnissä ollut tallennus lopetettiin, ja reitti on nyt historiassa.';
export const MSG_MAP_FILE_HANDED_OVER =
  'Toisessa välilehdessä kesken ollut kartan tuonti tai lataus keskeytyi. Aloita se uudelleen tästä.';

/** What this tab says of the work that the tab it took over from gave up. */
export function handOverNotice(report: HandOverReport | undefined): string | undefined {
  const said = [
    report?.filedRecording && MSG_RECORDING_HANDED_OVER,
    report?.droppedMapFile && MSG_MAP_FILE_HANDED_OVER,
  ].filter(Boolean);
  return said.length > 0 ? said.join(' ') : undefined;
}

/**
 * The home shell's store: the section shown, the snack bar, the one-second ticker and the hand-over to
 * another tab; it holds the app's other stores, which live as long as it does.
 */
export class HomeShellState extends Store<HomeShellSnapshot> {
  private snackKey = 0;
  private ticker?: ReturnType<typeof setInterval>;
  /** The shell clock, refreshed by the ticker; the countdowns and running figures read it. */
  readonly clock: Clock;
  /** The recorder, the saved and planned routes, the last fix and the last error. */
  readonly routes: RouteState;
  /** The routes as the sections draw them: held while the app is hidden, so that fixes draw nothing. */
  readonly shownRoutes: ShownSnapshots<ReturnType<RouteState['getSnapshot']>>;
  /** The sky page's day and the manual location. */
  readonly sky: SkyState;
  /** The backup of the privacy card; kept here so that a restore finishes whichever section is shown. */
  readonly backup: LazyBackup;
  /** Today's turn-back alert, which fires whichever section is shown. */
  readonly lightAlert: LightAlertState;
  private seenPosition?: PositionFix;
  /** The app is on the screen; a hidden one neither ticks nor draws. */
  private shown = true;
  private unsubscribeVisibility?: () => void;

  constructor(private readonly platform: Platform) {
    const now = new Date();
    super({ section: SECTION_HOME, snack: undefined, error: undefined });
    this.clock = new Clock(now);
    this.routes = new RouteState({ platform, notify: (message) => this.notify(message) });
    this.sky = new SkyState(platform.preferences, (message) => this.err(message), now);
    // The backup's modules, the map library's among them, come with its first use.
    this.backup = new LazyBackup(
      async () => {
        const [{ BackupState }, { LAST_ROUTE_SETTINGS, routeBackupLists }, { areaBackupList }] =
          await Promise.all([
            import('./backupState'),
            import('../routes/routeBackup'),
            import('../area/areaBackup'),
          ]);
        return new BackupState({
          preferences: platform.preferences,
          share: platform.share,
          filePicker: platform.filePicker,
          parts: {
            lists: [
              ...routeBackupLists(this.routes.history, this.routes.planned, platform),
              areaBackupList(platform.preferences),
            ],
            settings: [MANUAL_LOCATION_SETTINGS, LAST_ROUTE_SETTINGS],
          },
          mapNames: async () => (await import('../maps/mapBackup')).storedMapNames(platform.preferences),
          reloadPreferences: () => this.loadPreferences(),
        });
      },
      (message) => this.err(message),
    );
    this.lightAlert = new LightAlertState(platform);
    this.shownRoutes = new ShownSnapshots(this.routes);
    this.routes.subscribe(this.followFixes);
  }

  /** Starts the preference and route loads (not awaited) and the ticker, in that order. */
  override open(): void {
    void this.loadPreferences();
    this.routes.open();
    this.startTicker();
    this.lightAlert.open();
    this.unsubscribeVisibility = this.platform.lifecycle.onVisibilityChange((visible) => {
      this.shown = visible;
      this.shownRoutes.setShown(visible);
      if (visible) this.tick();
    });
  }

  private startTicker(): void {
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  protected override onDispose(): void {
    clearInterval(this.ticker);
    this.unsubscribeVisibility?.();
    this.routes.dispose();
    this.sky.dispose();
    this.lightAlert.dispose();
    this.backup.dispose();
  }

  /**
   * A fix redraws the GPS page anyway: while recording there, the running figures catch up in the same
   * frame and the next tick comes a second later, so a fix a second makes one frame a second, not two.
   */
  private readonly followFixes = (): void => {
    const { position, recording } = this.routes.getSnapshot();
    if (position === this.seenPosition) return;
    this.seenPosition = position;
    if (position && recording && this.shown && this.state.section === SECTION_GPS && !this.disposed) {
      this.clock.tick(new Date());
      this.startTicker();
    }
  };

  private tick(): void {
    if (!this.shown) return;
    const section = this.state.section;
    if (section === SECTION_SKY || (this.routes.getSnapshot().recording && section === SECTION_GPS)) {
      this.clock.tick(new Date());
    }
  }

  selectSection = (section: number): void => {
    this.set({ section });
  };

  /** Reads the settings of the routes and the sky; a value that cannot be read is left absent, told once. */
  private async loadPreferences(): Promise<void> {
    const read = await Promise.all([this.routes.loadSettings(), this.sky.loadSettings()]);
    if (read.includes(false)) this.err(MSG_SETTINGS_UNREAD);
  }

  /** Shows the message as a snack bar and keeps it on the shell's error line. */
  err(message: string): void {
    if (this.disposed) return;
    this.set({ error: message });
    this.notify(message);
  }

  /** The error line has been closed. */
  dismissError(): void {
    this.set({ error: undefined });
  }

  /** A notice as a snack bar, without making it the last error. */
  notify(message: string): void {
    this.set({ snack: { message, key: ++this.snackKey } });
  }

  /**
   * Another tab takes the app over: a running recording is stopped and filed, and every write of the
   * stop has landed, before that tab reads anything.
   */
  async handOver(): Promise<HandOverReport> {
    const filedRecording = this.routes.getSnapshot().recording;
    await this.routes.recorder.stopTrack();
    // The map worker goes with the lock, so a map file on its way in cannot be finished: say so there.
    // The map files' module comes with the map screens, not with the first one.
    const { makingAnyMapFile } = await import('../maps/mapFiles');
    return {
      filedRecording: filedRecording && !this.routes.getSnapshot().recording,
      droppedMapFile: makingAnyMapFile(this.platform.maps),
    };
  }

  /** The snack bar has been shown and hidden. */
  dismissSnack(key: number): void {
    if (this.state.snack?.key !== key) return;
    this.set({ snack: undefined });
  }
}
