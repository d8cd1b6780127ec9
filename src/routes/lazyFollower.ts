// The follow of a planned route, fetched with its first use: the first screen does not carry it.
import { errorText } from '../ui/errors';
import { IDLE_FOLLOW, type FollowView, type RouteFollowing } from '../ui/following';
import type { FollowDeps, RouteFollower } from './routeFollower';

/** Stands for the follower until "Seuraa reittiä" first fetches it, and passes everything on after. */
export class LazyFollower implements RouteFollowing {
  private follower?: RouteFollower;
  private loading?: Promise<RouteFollower | undefined>;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly deps: FollowDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FollowView => this.follower?.getSnapshot() ?? IDLE_FOLLOW;

  async follow(routeId: string): Promise<void> {
    await (await this.load())?.follow(routeId);
  }

  stop(): void {
    this.follower?.stop();
  }

  reverse(): void {
    this.follower?.reverse();
  }

  setLimit(meters: number): void {
    this.follower?.setLimit(meters);
  }

  dismissBanner(): void {
    this.follower?.dismissBanner();
  }

  dispose(): void {
    this.disposed = true;
    this.follower?.dispose();
    this.listeners.clear();
  }

  private load(): Promise<RouteFollower | undefined> {
    return (this.loading ??= import('./routeFollower').then(
      ({ RouteFollower }) => {
        if (this.disposed) return undefined;
        const follower = new RouteFollower(this.deps);
        follower.subscribe(() => this.listeners.forEach((l) => l()));
        return (this.follower = follower);
      },
      (e: unknown) => {
        // A later tap tries again.
        this.loading = undefined;
        this.deps.host.err('Reitin seurantaa ei voitu aloittaa: ' + errorText(e));
        return undefined;
      },
    ));
  }
}
