import type { BackNavigation, InstanceLock, Platform } from '../ports';
import { FakeLocationService } from './fakeLocation';
import { MemoryPreferences } from './memoryPreferences';

export { FakeLocationService, fix } from './fakeLocation';
export { MemoryPreferences } from './memoryPreferences';

/** Back navigation without a browser: `pressBack` plays the gesture. */
export class FakeBackNavigation implements BackNavigation {
  private readonly listeners = new Set<() => void>();
  depth = 0;

  pushEntry() {
    this.depth++;
  }

  back() {
    this.pressBack();
  }

  pressBack() {
    if (this.depth === 0) return;
    this.depth--;
    for (const l of [...this.listeners]) l();
  }

  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeInstanceLock implements InstanceLock {
  constructor(public held = true) {}

  async acquire() {
    return this.held;
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  location: FakeLocationService;
  backNavigation: FakeBackNavigation;
}

export function fakePlatform(initialPreferences: Record<string, unknown> = {}): FakePlatform {
  return {
    preferences: new MemoryPreferences(initialPreferences),
    location: new FakeLocationService(),
    backNavigation: new FakeBackNavigation(),
    instanceLock: new FakeInstanceLock(),
  };
}
