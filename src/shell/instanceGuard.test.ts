import { describe, expect, it } from 'vitest';
import type { InstanceLock } from '../platform/ports';
import { fakePlatform } from '../platform/testing';
import { InstanceGuard, type InstanceStatus } from './instanceGuard';

/** One lock shared by two "tabs", with the steal semantics of Web Locks. */
class SharedLock {
  private holder?: { onLost: () => void };
  forTab(): InstanceLock {
    return {
      acquire: async ({ takeOver, onLost }) => {
        if (this.holder && !takeOver) return false;
        const previous = this.holder;
        this.holder = { onLost };
        previous?.onLost();
        return true;
      },
    };
  }
}

describe('InstanceGuard', () => {
  it('lets only the live tab write, and hands over on take-over', async () => {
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

    await second.acquire(true);
    expect(status).toEqual({ first: 'elsewhere', second: 'active' });
    expect(await first.platform.preferences.setString('lastDate', 'x')).toBe(false);
    expect(await second.platform.preferences.setDouble('distance', 1)).toBe(true);
  });
});
