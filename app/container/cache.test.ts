/*
 * Checks cache size text at its rounding edges: 1.005 MB must read 1.01MB, although binary
 * floating point stores it slightly low.
 */
import { describe, expect, it } from 'vitest';
import { formatCacheSize } from './cache';

describe('cache size text', () => {
  it.each([
    [0, '0MB'],
    [1.5 * 1024 * 1024, '1.5MB'],
    [1024 * 1024, '1MB'],
    [1.005 * 1024 * 1024, '1.01MB'],
    [1.004 * 1024 * 1024, '1MB'],
    [12.345 * 1024 * 1024, '12.35MB'],
    [1024, '0MB'],
    [10 * 1024, '0.01MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
