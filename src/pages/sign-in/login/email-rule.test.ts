/*
 * Pins the address rule down by example: the last part needs two to four letters, so "info" passes
 * while "c" and "abcde" fail, and surrounding blanks are refused, not trimmed.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-rule';

describe('isValidEmail', () => {
  it.each([
    ['a.b@c.d.com', true],
    ['JOHN@EXAMPLE.COM', true],
    ['x_y-z@a-b.io', true],
    ['a@b.info', true],
    ['', false],
    ['a b@c.com', false],
    ['a+b@c.com', false],
    ['a@c', false],
    ['a@c.c', false],
    ['a@c.abcdef', false],
    ['a@c.abcde', false],
    ['a@c.c0m', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['@b.com', false],
  ])('%j → %s', (address, accepted) => {
    expect(isValidEmail(address)).toBe(accepted);
  });
});
