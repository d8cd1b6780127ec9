/**
 * The texts of the elements of a JSON array, exactly as they stand in `text` (without the blanks
 * around them), or undefined when `text` is not a JSON array. Lets stored routes move into records of
 * their own without a byte of them being decoded and encoded again.
 */
export function splitJsonArray(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const elements: string[] = [];
  // Valid JSON from here on: only strings can hide brackets and commas.
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth === 1) start = i + 1;
      continue;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '') elements.push(last);
        break;
      }
      continue;
    }
    if (depth === 1 && c === 0x2c) {
      elements.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return elements;
}
