// Where a record's picture comes from, and pictures read from the app's own picture store.
// A local picture is only ever looked up in that store by its key; no path from data reaches
// the file system, and anything unknown shows the fallback.
import { useEffect, useState, type ReactNode } from 'react';
import { pictureStore, type PictureStore } from '../platform/pictures';

export type PictureSource =
  { kind: 'asset'; url: string } | { kind: 'web'; url: string } | { kind: 'local'; key: string } | { kind: 'none' };

// Pictures shipped with the app, by their "assets/…" path.
const SHIPPED: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../theme/assets/**/*.{png,jpg,jpeg,webp}', { eager: true, query: '?url', import: 'default' }),
  ).map(([file, url]) => [file.replace('../theme/', ''), url]),
);

/** The rules, in order: a shipped asset, an http(s) address (lower-case scheme), a picture-store key, nothing. */
export function pictureSource(image: string | null | undefined, shipped: Record<string, string> = SHIPPED): PictureSource {
  if (!image) return { kind: 'none' };
  if (image.startsWith('assets/')) {
    const url = Object.hasOwn(shipped, image) ? shipped[image] : undefined;
    return url ? { kind: 'asset', url } : { kind: 'none' };
  }
  if (image.startsWith('https://') || image.startsWith('http://')) {
    try {
      new URL(image);
      return { kind: 'web', url: image };
    } catch {
      return { kind: 'none' };
    }
  }
  return { kind: 'local', key: image };
}

// ---- object addresses of stored pictures, shared between thumbs ----

interface Cached {
  url: Promise<string | null>;
  users: number;
}

const KEEP = 200;

class PictureUrls {
  private readonly cache = new Map<string, Cached>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly store: PictureStore) {}

  acquire(key: string): Promise<string | null> {
    this.unsubscribe ??= this.store.subscribe((k) => this.changed(k));
    let c = this.cache.get(key);
    if (c) {
      this.cache.delete(key);
      this.cache.set(key, c); // most recently used last
    } else {
      c = { url: this.load(key), users: 0 };
      this.cache.set(key, c);
      this.trim();
    }
    c.users++;
    return c.url;
  }

  release(key: string) {
    const c = this.cache.get(key);
    if (c && c.users > 0) c.users--;
    this.trim();
  }

  watch(key: string, fn: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private async load(key: string): Promise<string | null> {
    try {
      const blob = await this.store.get(key);
      if (!blob || blob.size === 0 || !(blob.type === '' || blob.type.startsWith('image/'))) return null;
      return URL.createObjectURL(blob);
    } catch {
      return null;
    }
  }

  private drop(key: string, c: Cached) {
    this.cache.delete(key);
    void c.url.then((u) => u && URL.revokeObjectURL(u));
  }

  /** Forgets the least recently used pictures nobody shows, beyond KEEP. */
  private trim() {
    if (this.cache.size <= KEEP) return;
    for (const [key, c] of this.cache) {
      if (this.cache.size <= KEEP) break;
      if (c.users === 0) this.drop(key, c);
    }
  }

  private changed(key: string) {
    const c = this.cache.get(key);
    if (c) {
      // Thumbs showing it reload at once; the old address goes once they have let go of it.
      this.cache.delete(key);
      if (c.users === 0) void c.url.then((u) => u && URL.revokeObjectURL(u));
      else setTimeout(() => void c.url.then((u) => u && URL.revokeObjectURL(u)), 5000);
    }
    for (const fn of [...(this.watchers.get(key) ?? [])]) fn();
  }
}

let urls: { store: PictureStore; urls: PictureUrls } | undefined;

function pictureUrls(): PictureUrls {
  const store = pictureStore();
  if (urls?.store !== store) urls = { store, urls: new PictureUrls(store) };
  return urls.urls;
}

export interface FileImageProps {
  path: string;
  fallback: () => ReactNode;
  /** How the picture fills its box; it covers it (cropped) by default. */
  fit?: 'cover' | 'contain';
}

/** The picture stored under `path`, covering its box; the fallback when it is missing or unreadable. */
export function FileImage({ path, fallback, fit = 'cover' }: FileImageProps) {
  const [shown, setShown] = useState<{ path: string; url: string | null; failed: boolean } | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const u = pictureUrls();
    let live = true;
    void u.acquire(path).then((url) => live && setShown({ path, url, failed: false }));
    const unwatch = u.watch(path, () => setVersion((v) => v + 1));
    return () => {
      live = false;
      unwatch();
      u.release(path);
    };
  }, [path, version]);
  if (!shown || shown.path !== path) return null; // loading: the box stays empty
  if (!shown.url || shown.failed) return <>{fallback()}</>;
  return (
    <img
      className="q-picture"
      src={shown.url}
      alt=""
      decoding="async"
      draggable={false}
      style={{ objectFit: fit }}
      onError={() => setShown((s) => (s && s.path === path ? { ...s, failed: true } : s))}
    />
  );
}

export function fileImage(path: string, fallback: () => ReactNode): ReactNode {
  return <FileImage path={path} fallback={fallback} />;
}
