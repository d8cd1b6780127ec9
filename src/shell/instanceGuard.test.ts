/*
 * Runs two guards, each over a fake platform of its own, against one in-memory lock and follows a
 * take-over from the first refusal to the final statuses. The lock keeps the options of its
 * current holder and calls back through them; the guards turn those calls into a status and into
 * write permission, which the test probes by writing through each guard's `platform`.
 */
import { describe, expect, it } from 'vitest';
import type { AcquireOptions, InstanceLock } from '../platform/ports';
import { fakePlatform } from '../platform/testing';
import { InstanceGuard, type InstanceStatus } from './instanceGuard';

/** One lock shared by two "tabs", with the steal semantics of Web Locks and the hand-over request. */
class SharedLock {
  private holder?: AcquireOptions;
  forTab(): InstanceLock {
    return {
      acquire: async (options) => {
        if (this.holder && !options.takeOver) return false;
        const previous = this.holder;
        // The previous holder is awaited before it is told of its loss, so its guard still counts
        // as active and its last writes pass the gate. On a free lock there is no previous holder
        // and the report is undefined.
        const handOver = await previous?.onHandOver();
        this.holder = options;
        previous?.onLost();
        return { handOver };
      },
    };
  }
}

describe('InstanceGuard', () => {
  it('lets only the live tab write, and takes over through a hand-over', async () => {
    const lock = new SharedLock();
    const status: Record<string, InstanceStatus> = {};
    const tab = (name: string) => {
      const platform = { ...fakePlatform(), instanceLock: lock.forTab() };
      return new InstanceGuard(platform, (s) => (status[name] = s));
    };
    const first = tab('first');
    const second = tab('second');
    await first.acquire(false);
    await second.acquire(false);
    expect(status).toEqual({ first: 'active', second: 'elsewhere' });
    expect(await second.platform.preferences.setDouble('distance', 1)).toBe(false);

    // The live tab still writes while it hands over: its recording lands before the other reads.
    let wroteDuringHandOver: boolean | undefined;
    first.onHandOver(async () => {
      wroteDuringHandOver = await first.platform.preferences.setString('lastDate', 'x');
      return { filedRecording: true };
    });
    await second.acquire(true);
    expect(wroteDuringHandOver).toBe(true);
    expect(second.takeReport()).toEqual({ filedRecording: true });
    // Taking the report clears it, so a second call cannot announce the same hand-over again.
    expect(second.takeReport()).toBeUndefined();
    expect(status).toEqual({ first: 'elsewhere', second: 'active' });
    expect(await first.platform.preferences.setString('lastDate', 'y')).toBe(false);
    expect(await second.platform.preferences.setDouble('distance', 1)).toBe(true);
  });
});
