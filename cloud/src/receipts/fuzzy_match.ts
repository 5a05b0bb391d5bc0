// Tolerant text comparison for OCR output: a misread letter or two must not lose a match.

/** Lower case, letters and digits only, single spaces. "Zemvo — Downtown!" → "zemvo downtown". */
export function normalizeText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Folds letters and digits that OCR confuses into one form, for comparing texts that may hold either. */
export function foldConfusables(normalized: string): string {
  return normalized.replace(/[0o]/g, 'o').replace(/[1il]/g, 'l').replace(/[5s]/g, 's').replace(/rn/g, 'm').replace(/vv/g, 'w');
}

/** Edit distance between two texts (insertions, deletions, substitutions). */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** 1 for equal texts, falling towards 0 as more edits are needed. */
export function similarity(a: string, b: string): number {
  const longest = Math.max(a.length, b.length);
  return longest === 0 ? 1 : 1 - editDistance(a, b) / longest;
}

/**
 * How well `pattern` appears anywhere inside `text`: 1 when it is there exactly, less for each edit
 * the best-matching stretch of text needs (a free start and end in the text).
 */
export function containsSimilarity(text: string, pattern: string): number {
  if (pattern.length === 0) return 1;
  // previous[j]: fewest edits matching the first i letters of the pattern ending at text position j.
  let previous = new Array<number>(text.length + 1).fill(0);
  for (let i = 1; i <= pattern.length; i++) {
    const current = [i];
    for (let j = 1; j <= text.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (pattern[i - 1] === text[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return Math.max(0, 1 - Math.min(...previous) / pattern.length);
}
