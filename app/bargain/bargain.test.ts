/*
 * Pins the remaining-time text and the status line of a customer's own bargains, including their
 * edge values.
 */
import { describe, expect, it } from 'vitest';
import { timeLeftText } from './timeLeft';
import { rowText } from './myBargainsFrame';
import type { StartedBargain } from '../../protocol/contract/bargain';

describe('bargain texts', () => {
  // The day part appears only from a full day on, spare milliseconds are dropped (999 adds no
  // second), and a negative rest reads as zero.
  it.each([
    [((2 * 24 + 3) * 3600 + 4 * 60 + 5) * 1000, '剩余时间：2天03:04:05'],
    [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, '剩余时间：23:59:59'],
    [61_000, '剩余时间：00:01:01'],
    [-1, '剩余时间：00:00:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });

  // The money and the message are fixed, so the two status values alone decide the text.
  const row = (status: number, buy: number): StartedBargain => ({
    ID: 1, URL: '', NAME: '苹果', status, buy_status: buy, status_msg: '服务的话', bargained_money: 2.5, SURPLUS_MONEY: 7.3, SURPLUS_TIME: 0,
  });
  it.each([
    [0, 0, '服务的话'],
    [0, 1, '已砍2.5元，还差7.3元免费拿'],
    [0, 2, '已砍2.5元，还差7.3元免费拿'],
    [0, 3, ''],
    [1, 1, '服务的话'],
    [2, 3, '服务的话'],
  ])('status %d with buy_status %d reads %j', (status, buy, text) => {
    expect(rowText(row(status, buy))).toBe(text);
  });
});
