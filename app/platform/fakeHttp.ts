// A stand-in HTTP client for page tests: it records every post and answers from a table of
// replies by endpoint path; a path without an answer gets no reply. A test swaps it in with
// vi.mock('../platform/http', () => import('../platform/fakeHttp')).
import type { HttpClient } from './http';

export type Answer = (values: Record<string, unknown>) => unknown;

/** The replies by endpoint path ("appOrder/orderList"). */
export const answers = new Map<string, Answer>();

/** Every post, in order, with its path and values. */
export const posted: Array<{ path: string; values: Record<string, unknown> }> = [];

export const http: HttpClient = {
  post: async (url, values = {}) => {
    const path = new URL(url).pathname.replace(/^\//, '');
    posted.push({ path, values: values });
    const answer = answers.get(path);
    return answer ? answer(values) : null;
  },
  get: async () => null,
  upload: async () => null,
};
