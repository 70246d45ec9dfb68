/*
 * Pins which strings pass as a mobile number: eleven digits with an accepted prefix, or ten digits
 * starting 09. Surrounding spaces are not trimmed and make a number fail.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, mobileProblem } from './phone';

describe('mobile-number test', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['0912345678', true],
    ['12812345678', false],
    ['16812345678', true],
    ['19812345678', true],
    ['1381234567', false],
    ['09123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['138123456789', false],
    ['', false],
  ])('%j passes: %s', (mobile, ok) => {
    expect(isMobileNumber(mobile)).toBe(ok);
  });

  // An empty string fails the pattern too, so the emptiness check must come first.
  it('names the empty field before the bad number', () => {
    expect(mobileProblem('')).toBe('请输入手机号');
    expect(mobileProblem('123')).toBe('请输入正确的手机号');
    expect(mobileProblem('13812345678')).toBeNull();
  });
});
