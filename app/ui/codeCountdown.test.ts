/*
 * Drives the resend countdown on fake timers, reading its label, count and running state after
 * each jump in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './codeCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  it('counts 59 down to 1 and is idle again after 59 seconds', () => {
    const labels: string[] = [];
    const c = new CodeCountdown(() => labels.push(c.label));
    c.start();
    expect(c.label).toBe('重新获取(59)');
    vi.advanceTimersByTime(58_000);
    expect(c.label).toBe('重新获取(1)');
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.running).toBe(false);
    expect(c.countdown).toBe(60);
    expect(c.label).toBe('获取验证码');
    // One label comes from the start and 58 from ticks; the closing call, made by stop, carries
    // the idle label and is filtered out.
    expect(labels.filter((l) => l.startsWith('重新获取')).length).toBe(59);
  });

  it('ignores a start while running', () => {
    const c = new CodeCountdown(() => undefined);
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    // Ten ticks after 59 leave 49; an accepted second start would show 59.
    expect(c.countdown).toBe(49);
    c.stop();
  });
});
