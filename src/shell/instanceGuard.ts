import { GatedMapStore, GatedPreferences, GatedRecords } from '../platform/gatedPreferences';
import type { HandOverReport, Platform } from '../platform/ports';

export type InstanceStatus = 'starting' | 'active' | 'elsewhere';

const NOTHING_HANDED_OVER: HandOverReport = { filedRecording: false };

/**
 * Holds the single-instance lock and a platform whose writes pass only while this instance is the
 * live one, so a tab that lost the lock cannot overwrite the live tab's data. A take-over is a
 * hand-over: the live tab first finishes its writes through the handler the app registers.
 */
export class InstanceGuard {
  private active = false;
  private first?: Promise<void>;
  private handOver?: () => Promise<HandOverReport>;
  private report?: HandOverReport;
  readonly platform: Platform;

  constructor(
    private readonly inner: Platform,
    private readonly onStatus: (status: InstanceStatus) => void,
  ) {
    const canWrite = () => this.active;
    this.platform = {
      ...inner,
      preferences: new GatedPreferences(inner.preferences, canWrite),
      routeRecords: new GatedRecords(inner.routeRecords, canWrite),
      plannedRoutes: new GatedRecords(inner.plannedRoutes, canWrite),
      maps: new GatedMapStore(inner.maps, canWrite),
    };
  }

  /** Takes the lock; a second plain request (a remounted screen) shares the first one's answer. */
  acquire(takeOver: boolean): Promise<void> {
    if (takeOver) return this.take(true);
    return (this.first ??= this.take(false));
  }

  private async take(takeOver: boolean): Promise<void> {
    const result = await this.inner.instanceLock.acquire({
      takeOver,
      onLost: () => {
        this.active = false;
        this.inner.maps.release();
        this.onStatus('elsewhere');
      },
      onHandOver: async () => {
        const report = await (this.handOver ? this.handOver() : NOTHING_HANDED_OVER);
        // The tab taking over opens the map files next: they are let go of before the lock is.
        this.active = false;
        this.inner.maps.release();
        return report;
      },
    });
    this.active = result !== false;
    if (result) this.report = result.handOver;
    this.onStatus(this.active ? 'active' : 'elsewhere');
  }

  /** What the app does when another tab takes over; returns the unregister. */
  onHandOver(handler: () => Promise<HandOverReport>): () => void {
    this.handOver = handler;
    return () => {
      if (this.handOver === handler) this.handOver = undefined;
    };
  }

  /** The report of the tab this one took over from, once. */
  takeReport(): HandOverReport | undefined {
    const report = this.report;
    this.report = undefined;
    return report;
  }
}
