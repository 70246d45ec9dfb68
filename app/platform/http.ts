/** The HTTP client: form posts, plain GETs and multipart uploads, each answering JSON or nothing. */
export type FormValues = Record<string, string | number | boolean | null | undefined>;

export interface HttpClient {
  post(url: string, values?: FormValues): Promise<unknown | null>;
  get(url: string): Promise<unknown | null>;
  upload(url: string, file: Blob, fileName: string, values?: FormValues): Promise<unknown | null>;
}

function formBody(values: FormValues): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) body.append(k, String(v));
  return body;
}

/** A request with no whole answer by then is given up: it counts as no reply. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Sends one request and reads its JSON answer. The time limit runs on the page's own timers,
 * so that a test that moves the page's clock moves it too.
 */
async function json(url: string, init: RequestInit): Promise<unknown | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const r = await fetch(url, { ...init, signal: abort.signal });
    const text = await r.text();
    if (!text) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null; // no answer in time, or an answer that is not JSON: both count as no reply
  } finally {
    clearTimeout(timer);
  }
}

export const http: HttpClient = {
  post: (url, values = {}) => json(url, { method: 'POST', body: formBody(values), credentials: 'same-origin', headers: { accept: 'application/json' } }),
  get: (url) => json(url, { method: 'GET', credentials: 'same-origin', headers: { accept: 'application/json' } }),
  upload: (url, file, fileName, values = {}) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) body.append(k, String(v));
    body.append('file', file, fileName);
    return json(url, { method: 'POST', body, credentials: 'same-origin' });
  },
};
