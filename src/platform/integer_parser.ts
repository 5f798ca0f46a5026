const INTEGER_LITERAL = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)\s*$/;

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/**
 * Reads a radix-less integer literal: optional white space around an optional
 * sign and either decimal digits or 0x and hex digits. Values outside the
 * signed 64-bit range, and every other form, give null. parseInt and Number
 * are not used: they accept forms this literal does not (fractions, exponents,
 * trailing garbage, binary and octal prefixes).
 */
export function parseIntegerLiteral(text: string): bigint | null {
  const match = INTEGER_LITERAL.exec(text);
  if (!match) return null;
  const magnitude = BigInt(match[2]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < MIN_INT64 || value > MAX_INT64 ? null : value;
}
