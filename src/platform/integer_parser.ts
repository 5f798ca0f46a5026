const INTEGER_LITERAL = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)\s*$/;

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
/** Digits of the widest magnitude in range, 2^63: 9223372036854775808 and 0x8000000000000000. */
const MAX_DECIMAL_DIGITS = 19;
const MAX_HEX_DIGITS = 16;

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
  // More significant digits than the range holds is out of range: known without
  // building a number as long as the text, which takes a while for a long one.
  const hex = /^0[xX]/.test(match[2]);
  const significant = (hex ? match[2].slice(2) : match[2]).replace(/^0+/, '');
  if (significant.length > (hex ? MAX_HEX_DIGITS : MAX_DECIMAL_DIGITS)) return null;
  const magnitude = BigInt(match[2]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < MIN_INT64 || value > MAX_INT64 ? null : value;
}
