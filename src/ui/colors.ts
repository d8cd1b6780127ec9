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
  // The calculator library's header.
  headerTop: '#1B2F57',
  headerBottom: '#0F1C36',
} as const;

/** `#RRGGBB` with an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
