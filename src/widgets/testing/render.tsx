import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  readonly host: HTMLDivElement;
  readonly root: Root;
  /** Renders and flushes effects; returns the host to query. */
  render(node: ReactNode): HTMLDivElement;
  /** As render, but also lets promises started by the first effects settle. */
  renderAsync(node: ReactNode): Promise<HTMLDivElement>;
  /** Unmounts everything and starts a new root on the same host, as a restart would. */
  remount(): void;
}

/**
 * A fresh React root in the document for every test of the file, unmounted after it.
 * Hooks run in the order they are registered and after-hooks in reverse, so call this
 * after any setup the first render needs and before any teardown that must follow the unmount.
 */
export function rootPerTest(): TestRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    const r = root;
    if (r) act(() => r.unmount());
    host?.remove();
    host = root = null;
  });
  const t: TestRoot = {
    get host() {
      return host!;
    },
    get root() {
      return root!;
    },
    render(node) {
      act(() => t.root.render(node));
      return t.host;
    },
    async renderAsync(node) {
      await act(async () => t.root.render(node));
      return t.host;
    },
    remount() {
      act(() => t.root.unmount());
      root = createRoot(t.host);
    },
  };
  return t;
}
