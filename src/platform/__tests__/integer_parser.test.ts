/*
 * Checks the reading of decimal and hexadecimal integers as bigints within the signed 64-bit
 * range. Text that is malformed or out of range gives null and no exception. Very long literals
 * are covered too, where leading zeros must not count towards the size.
 */
import { describe, expect, it } from 'vitest';
import { parseIntegerLiteral } from '../integer_parser';

describe('parseIntegerLiteral', () => {
  it.each([
    ['0', 0n],
    ['4278190080', 4278190080n],
    ['0xFF000000', 0xff000000n],
    ['0Xff000000', 0xff000000n],
    ['  0xff000000\t\n', 0xff000000n],
    ['+12', 12n],
    ['-1', -1n],
    ['-0x10', -16n],
    ['007', 7n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['0x7FFFFFFFFFFFFFFF', 2n ** 63n - 1n],
    ['-0x8000000000000000', -(2n ** 63n)],
  ])('reads %j as %s', (text, value) => {
    expect(parseIntegerLiteral(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '1.5',
    '1e3',
    '0x',
    '12abc',
    '0b101',
    '0o17',
    '+-1',
    '- 1',
    '1 2',
    '0x-1',
    '١٢',
    '１２',
    'Infinity',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '0xFFFFFFFFFFFFFFFF',
    '10000000000000000000',
    '0x10000000000000000',
  ])('refuses %j', (text) => {
    // Sixteen hex F digits are refused, not wrapped round to -1. A sign has to stand before the 0x
    // and directly against the number, and digits of other scripts do not count.
    expect(parseIntegerLiteral(text)).toBeNull();
  });

  // A long literal must not cost as much as building a number of its length.
  it.each([
    ['300,000 decimal digits', `1${'0'.repeat(300_000)}`, null],
    ['300,000 hex digits', `0x1${'0'.repeat(300_000)}`, null],
    ['300,000 leading zeros', `${'0'.repeat(300_000)}7`, 7n],
    ['300,000 leading hex zeros', `-0x${'0'.repeat(300_000)}8000000000000000`, -(2n ** 63n)],
  ])('reads a literal of %s by its significant digits', (_what, text, value) => {
    // Both zero-padded literals fit the range once their zeros are skipped, while a 1 followed by
    // as many zeros does not.
    expect(parseIntegerLiteral(text)).toBe(value);
  });
});
