import type { Clipboard } from './index';

/** Keeps what was copied; `refuse` makes every write fail. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string) {
    if (this.refuse) return false;
    this.written.push(text);
    return true;
  }

  get text(): string | undefined {
    return this.written.at(-1);
  }
}
