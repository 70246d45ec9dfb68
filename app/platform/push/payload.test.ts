/*
 * Runs readPayload over a table of extras: ids come out as text, kinds as whole numbers, and a
 * missing data string, bad JSON or a non-integer kind gives null.
 */
import { describe, expect, it } from 'vitest';
import { readPayload } from './payload';

describe('push payload', () => {
  it.each([
    [{ data: '{"id":7,"type":2}' }, { id: '7', type: 2 }],
    [{ data: '{"id":"7","type":"3"}' }, { id: '7', type: 3 }],
    [{ data: '{"type":10}' }, { id: '', type: 10 }],
    [{ data: 'not json' }, null],
    [{ data: '{"id":1}' }, null],
    [{ data: '{"id":1,"type":"x"}' }, null],
    [{ data: '"2"' }, null],
    [{}, null],
    [null, null],
    [{ data: 5 }, null],
  ])('%j reads as %j', (extra, payload) => {
    expect(readPayload(extra)).toEqual(payload);
  });
});
