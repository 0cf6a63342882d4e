// HTTP: fetch on the web and in Node; the native client on the phone, where the web view's
// cross-origin rules would block calls to the service.
import { Capacitor } from '@capacitor/core';
import { fetchHttpClient } from './web';

export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export type HttpBody = { kind: 'json'; text: string } | { kind: 'form'; fields: Record<string, string>; file: FilePart };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** In sending order. */
  headers: [string, string][];
  body?: HttpBody;
  /** Limit on the process clock for the whole exchange, or only until the headers when `bodyTimeoutMs` is set. */
  timeoutMs: number;
  /** A separate limit for reading the body once the headers arrived. */
  bodyTimeoutMs?: number;
}

/** 'timeout': the limit passed; 'failed': no reply (refused, reset, host not found, TLS). */
/** `date`: the reply's Date header where it can be read (the web reads it only when the server exposes it). */
export type HttpOutcome = { kind: 'reply'; status: number; body: Uint8Array; date?: string } | { kind: 'timeout' } | { kind: 'failed' };

export interface HttpClient {
  /** Never rejects. */
  send(request: HttpRequest): Promise<HttpOutcome>;
}

let current: HttpClient | null = null;

/** The client chosen for this platform (decided on first use, once). */
export function httpClient(): HttpClient {
  current ??= Capacitor.isNativePlatform() ? lazyNative() : fetchHttpClient();
  return current;
}

/** Installs a client for the whole process (tests). */
export function installHttpClient(c: HttpClient): void {
  current = c;
}

function lazyNative(): HttpClient {
  const native = import('./native').then((m) => m.nativeHttpClient());
  return { send: async (r) => (await native).send(r) };
}
