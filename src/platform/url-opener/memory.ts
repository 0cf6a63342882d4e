import type { UrlOpener } from './index';

export interface OpenedUrl {
  how: 'page' | 'launch';
  url: string;
}

/** Records what was opened; `result` is what the platform answers (or an error it throws). */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: OpenedUrl[] = [];
  result: boolean | Error = true;

  openPage(url: string) {
    return this.answer({ how: 'page', url });
  }

  launch(url: string) {
    return this.answer({ how: 'launch', url });
  }

  get last(): OpenedUrl | undefined {
    return this.opened.at(-1);
  }

  private async answer(o: OpenedUrl) {
    this.opened.push(o);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
