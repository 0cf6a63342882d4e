// fetch with an abort on the process clock; serves the browser and Node alike.
import { withDeadline } from './deadline';
import type { HttpBody, HttpClient, HttpOutcome, HttpRequest } from './index';

function encodeBody(body: HttpBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === 'json') return body.text;
  // For FormData, fetch writes the multipart content type with its boundary itself, unless the
  // request's headers already name one.
  const form = new FormData();
  for (const [k, v] of Object.entries(body.fields)) form.append(k, v);
  const { field, name, type, bytes } = body.file;
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
}

export function fetchHttpClient(): HttpClient {
  return {
    async send(r: HttpRequest): Promise<HttpOutcome> {
      const abort = new AbortController();
      // Both phases share this one abort, so it cancels the request or the body read, whichever is
      // running when a limit passes.
      const stop = () => abort.abort();
      try {
        const read = async (res: Response) =>
          ({
            kind: 'reply',
            status: res.status,
            body: new Uint8Array(await res.arrayBuffer()),
            date: res.headers.get('date') ?? undefined,
          }) as const;
        // Without bodyTimeoutMs the body is read inside this limit. With it, the bare Response
        // comes out once the headers arrive: limits of 5,000 and 20,000 give the body its own
        // 20,000, however long the headers took.
        const out = await withDeadline(r.timeoutMs, stop, async () => {
          const res = await fetch(r.url, {
            method: r.method,
            headers: r.headers,
            body: encodeBody(r.body),
            signal: abort.signal,
            redirect: 'error',
            credentials: 'omit',
            cache: 'no-store',
          });
          return r.bodyTimeoutMs === undefined ? read(res) : res;
        });
        if (out === 'timeout') return { kind: 'timeout' };
        // Anything but a Response is a reply whose body has already been read.
        if (!(out instanceof Response)) return out;
        const body = await withDeadline(r.bodyTimeoutMs ?? r.timeoutMs, stop, () => read(out));
        return body === 'timeout' ? { kind: 'timeout' } : body;
      } catch {
        // A redirect ends here as well, since fetch rejects on one in "error" mode.
        return { kind: 'failed' };
      }
    },
  };
}
