/*
 * Checks the time limit of the HTTP client with a stubbed fetch that the test settles by hand and
 * fake timers moved in place of real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, REQUEST_TIMEOUT_MS } from './http';

/** A service that answers only when told, and gives up as the browser does when its request is aborted. */
function heldService() {
  let answer: ((body: string) => void) | null = null;
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
    // A stubbed fetch doesn't react to the signal by itself; without this rejection the aborted
    // request would stay pending and never become null.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    answer = (body) => resolve(new Response(body));
  }));
  return { answer: (body: string) => answer?.(body) };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('requests', () => {
  it('give up a request with no answer at the time limit: it counts as no reply', async () => {
    // Fake timers go in before the request, because the client starts its limit timer as soon as
    // it is called.
    vi.useFakeTimers();
    heldService();
    let settled: unknown = 'waiting';
    void http.post('/appClassify/goodDetail', { GOODID: 1 }).then((r) => (settled = r));
    // At 14,999 ms the request must still be pending; the next millisecond fires the abort.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(REQUEST_TIMEOUT_MS).toBe(15_000);
  });

  it('take an answer that comes in time, and leave no timer behind', async () => {
    vi.useFakeTimers();
    const service = heldService();
    const reply = http.get('/appUser/noticeList');
    await vi.advanceTimersByTimeAsync(3000);
    service.answer('{"code":0}');
    expect(await reply).toEqual({ code: 0 });
    // The client clears its 15,000 ms timer once the answer is read.
    expect(vi.getTimerCount()).toBe(0);
  });
});
