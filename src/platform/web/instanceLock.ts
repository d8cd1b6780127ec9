import type { AcquireOptions, HandOverReport, InstanceLock } from '../ports';

/** How long a take-over waits for the live tab to hand over; a frozen tab never answers. */
const HAND_OVER_WAIT_MS = 5000;

type Message =
  { type: 'handOverRequest'; id: string } | { type: 'handOverDone'; id: string; report: HandOverReport };

/**
 * One live app per browser profile, with the Web Locks API. Taking over first asks the live tab, over
 * a BroadcastChannel, to finish its writes and file its recording; then it steals the lock.
 */
export class WebInstanceLock implements InstanceLock {
  private channel?: BroadcastChannel;
  private holding = false;
  private onHandOver?: () => Promise<HandOverReport>;

  constructor(private readonly name = 'salopolku-shell') {}

  private get locks(): LockManager | undefined {
    return typeof navigator !== 'undefined' ? navigator.locks : undefined;
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(this.name);
    this.channel.addEventListener('message', (e: MessageEvent<Message>) => {
      const m = e.data;
      if (m.type !== 'handOverRequest' || !this.holding || !this.onHandOver) return;
      void this.onHandOver()
        .catch(() => ({ filedRecording: false }))
        .then((report) =>
          this.channel?.postMessage({ type: 'handOverDone', id: m.id, report } satisfies Message),
        );
    });
    return this.channel;
  }

  /** The live tab's report, or undefined when no tab answers in time. */
  private askHandOver(): Promise<HandOverReport | undefined> {
    const channel = this.open();
    if (!channel) return Promise.resolve(undefined);
    const id = `${Date.now()}-${Math.random()}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(undefined), HAND_OVER_WAIT_MS);
      const listen = (e: MessageEvent<Message>) => {
        if (e.data.type === 'handOverDone' && e.data.id === id) finish(e.data.report);
      };
      const finish = (report: HandOverReport | undefined) => {
        clearTimeout(timer);
        channel.removeEventListener('message', listen);
        resolve(report);
      };
      channel.addEventListener('message', listen);
      channel.postMessage({ type: 'handOverRequest', id } satisfies Message);
    });
  }

  async acquire({ takeOver, onLost, onHandOver }: AcquireOptions) {
    const locks = this.locks;
    // Without Web Locks there is no way to see other tabs; run as the only one.
    if (!locks) return {};
    this.onHandOver = onHandOver;
    this.open();
    const handOver = takeOver ? await this.askHandOver() : undefined;
    const held = await new Promise<boolean>((resolve) => {
      const options: LockOptions = takeOver ? { steal: true } : { ifAvailable: true };
      locks
        .request(this.name, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.holding = true;
          resolve(true);
          // Held for the life of the page, until another instance steals it.
          return new Promise<void>(() => {});
        })
        .catch(() => {
          this.holding = false;
          onLost();
        });
    });
    return held ? { handOver } : false;
  }
}
