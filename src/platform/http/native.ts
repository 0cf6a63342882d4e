// The phone's own HTTP stack: not bound by the web view's cross-origin rules.
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { bytesToBase64, base64ToBytes } from '../files/base64';
import { withDeadline } from './deadline';
import type { HttpBody, HttpClient, HttpOutcome, HttpRequest } from './index';

/**
 * JSON goes over as its finished text. A form becomes a list of entries, with the file last and
 * its bytes in base64, since the plugin bridge carries no raw bytes.
 */
function nativeData(body: HttpBody | undefined): { data?: unknown; dataType?: 'formData' } {
  if (!body) return {};
  if (body.kind === 'json') return { data: body.text };
  const entries: unknown[] = Object.entries(body.fields).map(([key, value]) => ({ key, value, type: 'string' }));
  const f = body.file;
  entries.push({ key: f.field, value: bytesToBase64(f.bytes), type: 'base64File', contentType: f.type, fileName: f.name });
  return { data: entries, dataType: 'formData' };
}

/** The plugin hands back parsed JSON, text or base64 depending on the reply; bring all to bytes. */
function replyBytes(res: HttpResponse): Uint8Array {
  const d: unknown = res.data;
  if (d === null || d === undefined) return new Uint8Array();
  if (typeof d === 'string') {
    // Header names may come in any case, so the lookup ignores it; a missing type counts as not
    // text.
    const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (/json|text/i.test(type)) return new TextEncoder().encode(d);
    // A string of another type is taken as base64; if decoding throws, its characters are kept as
    // UTF-8 text.
    try {
      return base64ToBytes(d);
    } catch {
      return new TextEncoder().encode(d);
    }
  }
  // Parsed JSON is written out again, so the bytes may differ from the server's in spacing, though
  // not in meaning.
  return new TextEncoder().encode(JSON.stringify(d));
}

export function nativeHttpClient(): HttpClient {
  return {
    async send(r: HttpRequest): Promise<HttpOutcome> {
      const headers: Record<string, string> = {};
      // A record holds one value for each name, so a repeated header keeps its last value.
      for (const [k, v] of r.headers) headers[k] = v;
      // One plugin call covers connecting and reading, so the two limits are added: 10,000 and
      // 30,000 give 40,000 overall, while connecting still gets 10,000.
      const limit = r.timeoutMs + (r.bodyTimeoutMs ?? 0);
      try {
        // The plugin cannot be cancelled: past the limit its late answer is dropped.
        const out = await withDeadline(
          limit,
          () => undefined,
          () =>
            CapacitorHttp.request({
              url: r.url,
              method: r.method,
              headers,
              ...nativeData(r.body),
              connectTimeout: r.timeoutMs,
              readTimeout: limit,
              responseType: 'arraybuffer',
              disableRedirects: true,
            }),
        );
        if (out === 'timeout') return { kind: 'timeout' };
        const date = Object.entries(out.headers ?? {}).find(([k]) => k.toLowerCase() === 'date')?.[1];
        return { kind: 'reply', status: out.status, body: replyBytes(out), date };
      } catch {
        // Errors from building the body or decoding the reply land here too, which keeps send from
        // rejecting.
        return { kind: 'failed' };
      }
    },
  };
}
