import type { InstanceLock } from '../ports';

/** One live app per browser profile, with the Web Locks API; taking over steals the lock. */
export class WebInstanceLock implements InstanceLock {
  constructor(private readonly name = 'salopolku-shell') {}

  acquire({ takeOver, onLost }: { takeOver: boolean; onLost: () => void }): Promise<boolean> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Without Web Locks there is no way to see other tabs; run as the only one.
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
      locks
        .request(this.name, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held for the life of the page, until another instance steals it.
          return new Promise<void>(() => {});
        })
        .catch(() => onLost());
    });
  }
}
