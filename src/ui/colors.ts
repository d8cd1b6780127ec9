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
} as const;

/** `#RRGGBB` with an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
