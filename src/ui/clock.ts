import { Store } from './store';

/**
 * The app's one-second clock, apart from the screen stores: only the figures that change each second
 * (countdowns, running times and speeds) subscribe to it, so a tick re-renders them and nothing else.
 */
export class Clock extends Store<{ now: Date }> {
  constructor(now: Date) {
    super({ now });
  }

  tick(now: Date): void {
    this.set({ now });
  }
}
