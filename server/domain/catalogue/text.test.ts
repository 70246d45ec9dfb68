/*
 * Tables of input and expected answer for the readers of app-sent text and for the masking of
 * reviewers. The readers answer null, or a reason, for a malformed text instead of throwing or
 * keeping its good parts.
 */
import { describe, expect, it } from 'vitest';
import { containsPattern, maskMobile, parseCartSelection, readCartSelection, parseIdList, parseQuantity, parseSpecId, reviewerName } from './text';

describe('containsPattern', () => {
  it.each([
    ['苹果', '%苹果%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
    ['', '%%'],
  ])('%s', (term, pattern) => expect(containsPattern(term)).toBe(pattern));
});

describe('reviewer names', () => {
  it.each([
    ['果果', '13900000001', '果果'],
    ['', '13900000001', '139****0001'],
    ['  ', '18855551234', '188****1234'],
    ['', null, '匿名用户'],
  ])('nickname %j, mobile %j', (nick, mobile, shown) => expect(reviewerName(nick, mobile)).toBe(shown));

  it('never shows a whole mobile number', () => {
    expect(maskMobile('13912345678')).not.toContain('12345');
  });
});

describe('parseQuantity', () => {
  // '10000' is all digits but exceeds the default maximum of 9999; '1e3' fails since only digits
  // are accepted, though Number would read 1000.
  it.each([
    ['1', 1], ['12', 12], [' 3 ', 3], [5, 5],
    ['0', null], ['-1', null], ['abc', null], ['1.5', null], ['1e3', null], ['', null], ['10000', null], [1.5, null],
  ])('%j', (value, expected) => expect(parseQuantity(value)).toBe(expected));
});

describe('parseSpecId', () => {
  // An absent id means 0, no specification, but a written '0' is refused because ids start at 1.
  it.each([
    ['', 0], [undefined, 0], ['7', 7], ['x', null], ['-2', null], ['0', null],
  ])('%j', (value, expected) => expect(parseSpecId(value)).toBe(expected));
});

describe('parseCartSelection', () => {
  // '3|2,' splits into '3|2' and an empty pair, which has one part, not two.
  it.each([
    ['3|2', [{ id: 3, quantity: 2 }]],
    ['3|2,5|1', [{ id: 3, quantity: 2 }, { id: 5, quantity: 1 }]],
    ['', null],
    ['3|0', null],
    ['3|-1', null],
    ['3|1.5', null],
    ['3|abc', null],
    ['3', null],
    ['3|2|1', null],
    ['3|2,', null],
    ['3|2,3|1', null],
    ['x|2', null],
    ["3|2' or 1=1", null],
  ])('%j', (text, expected) => expect(parseCartSelection(text)).toEqual(expected));
});

describe('readCartSelection', () => {
  // A repeat is only flagged until the loop ends, while a bad pair returns at once, so '3|2,3|x'
  // is malformed although 3 comes twice.
  it.each([
    ['3|2,3|1', 'repeated'],
    ['3|2,5|1,3|2', 'repeated'],
    ['3|0,3|1', 'malformed'],
    ['3|2,3|x', 'malformed'],
  ])('%j is %s', (text, reason) => expect(readCartSelection(text)).toEqual({ ok: false, reason }));
});

describe('parseIdList', () => {
  it.each([
    ['1', [1]], ['1,2,3', [1, 2, 3]], ['', null], ['1,,2', null], ['1,1', null], ['1;2', null], ['0', null],
  ])('%j', (text, expected) => expect(parseIdList(text)).toEqual(expected));
});
