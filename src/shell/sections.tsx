import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';
import { Dashboard } from './Dashboard';
import type { SectionProps } from './sectionProps';

// The four sections in navigation order. "Koti" comes with the first screen; each of the others is a
// chunk of its own, fetched with the pushed screens' chunks once the first screen is up.
export const sections: ComponentType<SectionProps>[] = [
  Dashboard,
  lazyScreen(async () => (await import('./GpsSection')).GpsSection),
  lazyScreen(async () => (await import('./SkySection')).SkySection),
  lazyScreen(async () => (await import('./ToolsSection')).ToolsSection),
];
