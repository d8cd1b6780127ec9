// Where our own long words may break at the end of a line: at the seams of their compounds, which are
// syllable boundaries. The browser's Finnish hyphenation cannot be relied on (Chromium on Linux has
// none, `hyphens: auto` or not), so the seams are marked by hand and become soft hyphens.

const SEAMS = [
  'Liike|keski|nopeus',
  'Keski|nopeus',
  'Kokonais|aika',
  'Reitti|tallennin',
  'Auringon|nousu',
  'Auringon|lasku',
  'Aurinko|keski|päivä',
];

const SOFT = new Map(SEAMS.map((word) => [word.replaceAll('|', ''), word.replaceAll('|', '\u00ad')]));

/** The text with a soft hyphen at each seam of the long words it holds; other words as they are. */
export function softHyphens(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => SOFT.get(word) ?? word);
}
