// Hashes that agree with the value equality of records, structures and value types.

const float64 = new DataView(new ArrayBuffer(8));

/** 0.0 and -0.0 hash alike; whole numbers hash as themselves. */
export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  float64.setFloat64(0, value === 0 ? 0 : value);
  return (float64.getInt32(0) ^ float64.getInt32(4)) | 0;
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** An order-dependent combination of hashes. */
export function hashValues(hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/** Texts, numbers, booleans, lists (from their elements), dates, and objects with their own hash or path. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashText(value);
    case 'boolean':
      return value ? 1231 : 1237;
  }
  if (Array.isArray(value)) return hashValues(value.map(hashValue));
  if (value instanceof Date) return hashNumber(value.getTime());
  const { hashCode, path } = value as { hashCode?: unknown; path?: unknown };
  if (typeof hashCode === 'number') return hashCode;
  // Document references: equal when they name one path.
  return typeof path === 'string' ? hashText(path) : 0;
}
