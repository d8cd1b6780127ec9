import { useSyncExternalStore } from 'react';
import type { Clock } from './clock';

/** The clock's time; the component re-renders with every tick. */
export function useNow(clock: Clock): Date {
  return useSyncExternalStore(clock.subscribe, clock.getSnapshot).now;
}
