import type { Page } from '@playwright/test';
import { idb } from './storage';

/** A value of the app's preference store, as the page has stored it; undefined when there is none. */
export const storedPreference = (page: Page, key: string) =>
  idb<unknown>(page, 'salopolku', 'preferences', { op: 'get', key });
