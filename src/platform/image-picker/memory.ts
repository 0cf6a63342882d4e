import type { ImagePicker, PickedImage, PickOptions } from './index';

/** Answers each pick with the next queued result: a picture, null (backed out) or an error. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: PickOptions[] = [];
  private readonly queue: (PickedImage | null | Error)[] = [];

  answer(...results: (PickedImage | null | Error)[]): this {
    this.queue.push(...results);
    return this;
  }

  async pick(o: PickOptions): Promise<PickedImage | null> {
    this.asked.push(o);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
