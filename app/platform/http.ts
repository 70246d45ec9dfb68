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

async function json(res: Promise<Response>): Promise<unknown | null> {
  try {
    const r = await res;
    const text = await r.text();
    if (!text) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null; // no answer, or an answer that is not JSON: both count as no reply
  }
}

export const http: HttpClient = {
  post: (url, values = {}) =>
    json(fetch(url, { method: 'POST', body: formBody(values), credentials: 'same-origin', headers: { accept: 'application/json' } })),
  get: (url) => json(fetch(url, { method: 'GET', credentials: 'same-origin', headers: { accept: 'application/json' } })),
  upload: (url, file, fileName, values = {}) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) body.append(k, String(v));
    body.append('file', file, fileName);
    return json(fetch(url, { method: 'POST', body, credentials: 'same-origin' }));
  },
};
