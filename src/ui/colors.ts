// The one dark theme's colours; some of them also mark states (running recording, warnings).
export const colors = {
  accent: '#55E8B2',
  secondary: '#6BA5FF',
  warning: '#FFC56B',
  // Refused input on the calculator pages.
  orange: '#FFA65C',
  error: '#CF6679',
  background: '#080F21',
  navigationBar: '#0D1931',
  panel: '#121E35',
  inputFill: '#172437',
  outline: '#273A5B',
  muted: '#9BAFCB',
  text: '#F1F5FA',
  onAccent: '#000000',
  offlineBadgeFill: '#17342E',
  offlineBadgeOutline: '#285949',
  shadow: 'rgba(0, 0, 0, 0.28)',
  // Drawings, tiles and categories.
  mint: '#65E5CB',
  periwinkle: '#92A7FF',
  apricot: '#FFC77D',
  rose: '#FFAAB4',
  pale: '#9BC7FF',
  label: '#A9B8CA',
  // Remaining-light states on the sky page.
  sunset: '#FFAB40',
  dark: '#FF5252',
  // The day bar, by the sun's elevation.
  daylight: '#FAC96C',
  civilDusk: '#80B7D2',
  dusk: '#497BA0',
  night: '#263449',
  // The dashboard.
  coral: '#FF8E85',
  heroTop: '#1B3B73',
  heroBottom: '#081530',
  landscapeRing: 'rgba(107, 165, 255, 0.2)',
  landscapeGlow: 'rgba(107, 165, 255, 0.26)',
  farHills: '#1A4592',
  nearHills: '#0E2C65',
  trail: 'rgba(85, 232, 178, 0.47)',
  // The compass dial.
  dialCentre: '#1A3B5C',
  dialEdge: '#0B1B34',
  dialRing: '#6099D0',
  dialInnerRing: 'rgba(77, 143, 205, 0.2)',
  dialMajorTick: '#7BEBC7',
  dialTick: '#6D88AB',
  north: '#FF767B',
  // The calculator library's header.
  headerTop: '#1B2F57',
  headerBottom: '#0F1C36',
  // The route line, on the route drawings and on the offline map alike; a planned route's line in a
  // colour of its own, apart from recorded ones.
  routeLine: '#55E8B2',
  plannedRoute: '#C77DFF',
  // The offline map.
  mapCompassArrow: '#FF6A78',
  mapCompassDial: '#101A2B',
  mapErrorFill: '#6B1B24',
  mapErrorBox: 'rgba(255, 166, 92, 0.16)',
  // The area download.
  areaGreen: '#4CAF50',
  deepOrange: '#FF5722',
} as const;

/** `#RRGGBB` with an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
