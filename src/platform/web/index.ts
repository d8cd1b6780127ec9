import type { Platform } from '../ports';
import { HistoryBackNavigation } from './backNavigation';
import { WebInstanceLock } from './instanceLock';
import { WebAppLifecycle } from './lifecycle';
import { WebLocationService } from './location';
import { IndexedDbPreferences } from './preferences';
import { WebShareSheet } from './share';

export function createWebPlatform(): Platform {
  return {
    preferences: new IndexedDbPreferences(),
    location: new WebLocationService(),
    backNavigation: new HistoryBackNavigation(),
    instanceLock: new WebInstanceLock(),
    lifecycle: new WebAppLifecycle(),
    share: new WebShareSheet(),
  };
}

/** Asks once that routes and maps are not evicted under storage pressure; the answer changes nothing here. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => false);
}
