import { GatedPreferences, GatedRecords } from '../platform/gatedPreferences';
import type { Platform } from '../platform/ports';

export type InstanceStatus = 'starting' | 'active' | 'elsewhere';

/**
 * Holds the single-instance lock and a platform whose preference writes pass only while this
 * instance is the live one, so a tab that lost the lock cannot overwrite the live tab's data.
 */
export class InstanceGuard {
  private active = false;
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
    };
  }

  private first?: Promise<void>;

  /** Takes the lock; a second plain request (a remounted screen) shares the first one's answer. */
  acquire(takeOver: boolean): Promise<void> {
    if (takeOver) return this.take(true);
    return (this.first ??= this.take(false));
  }

  private async take(takeOver: boolean): Promise<void> {
    const held = await this.inner.instanceLock.acquire({
      takeOver,
      onLost: () => {
        this.active = false;
        this.onStatus('elsewhere');
      },
    });
    this.active = held;
    this.onStatus(held ? 'active' : 'elsewhere');
  }
}
