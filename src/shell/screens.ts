/*
 * Wraps the pages in `lazyScreen`, each with a loader that imports the page's module and picks the
 * named export out of it. `OfflineMapPage` is the exception: it is passed on from the map screens'
 * module as it stands.
 */
import { lazyScreen } from '../ui/lazyScreen';

// The screens the shell pushes, each in a chunk of its own, declared once for the catalogue and the
// dashboard alike.
export const AreaPage = lazyScreen(async () => (await import('../area/AreaPage')).AreaPage);
/**
 * The import sits inside the arrow function, so the module is not requested until the loader runs;
 * a static import of it here would load it together with this module.
 */
export const CalculatorLibrary = lazyScreen(
  async () => (await import('../calculators/CalculatorLibrary')).CalculatorLibrary,
);
export const CompassPage = lazyScreen(async () => (await import('../tools/CompassPage')).CompassPage);
export const LevelPage = lazyScreen(async () => (await import('../tools/LevelPage')).LevelPage);
export const SoundMeterPage = lazyScreen(
  async () => (await import('../tools/SoundMeterPage')).SoundMeterPage,
);
export const FlashlightPage = lazyScreen(
  async () => (await import('../tools/FlashlightPage')).FlashlightPage,
);
export const MagnifierPage = lazyScreen(async () => (await import('../tools/MagnifierPage')).MagnifierPage);
export const CoordinateCalculator = lazyScreen(
  async () => (await import('../calculators/CoordinateCalculator')).CoordinateCalculator,
);
export const UnitConverter = lazyScreen(
  async () => (await import('../calculators/UnitConverter')).UnitConverter,
);
export { OfflineMapPage } from '../maps/screens';
