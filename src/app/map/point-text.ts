/**
 * The decimal number at the start of a `point` text, after any leading spaces.
 * Stored complaints hold their coordinates as texts; a text that does not start
 * with a number yields NaN, so a broken record draws nothing instead of failing.
 */
export function readPointNumber(text: unknown): number {
  if (typeof text === 'number') {
    return text;
  }
  if (typeof text !== 'string') {
    return NaN;
  }
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text);
  return match ? Number(match[0]) : NaN;
}

/**
 * The shortest decimal text that reads back as the same double, in plain
 * notation (JavaScript switches to exponent notation below 1e-6 in magnitude).
 */
export function pointNumberText(value: number): string {
  const shortest = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) {
    return shortest;
  }
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift < 0) {
    return sign + '0.' + '0'.repeat(-shift - 1) + digits;
  }
  return sign + digits.padEnd(shift + 1, '0');
}
