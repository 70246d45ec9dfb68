/*
 * Checks the two pure helpers behind the update screen from tables: version order and the angles
 * of the progress ring.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, ringCovers } from './version';

describe('version comparison', () => {
  // The last row falls to text comparison: the third parts are 0-b and 0-a, neither all digits.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.0', '1.0.0', false],
    ['1.1', '1.0.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['2.0.0', '10.0.0', false],
    ['V1.2.0', '1.1.9', true],
    ['', '1.0.0', false],
    ['1.0.0-b', '1.0.0-a', true],
  ])('%s newer than %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });
});

describe('download ring', () => {
  // 75 percent is an arc of 270, so 180 and 90; 120 is clamped to 100 first.
  it.each([
    [0, 0, 0],
    [25, 90, 0],
    [50, 180, 0],
    [75, 180, 90],
    [100, 180, 180],
    [120, 180, 180],
  ])('at %d%% the right cover turns %d and the left %d', (p, right, left) => {
    expect(ringCovers(p)).toEqual({ right, left });
  });
});
