import type { FileOutcome, FileSharer, SharedFile } from './index';

/** Keeps every file; `outcome` is the answer (or the error it throws). */
export class MemoryFileSharer implements FileSharer {
  readonly files: SharedFile[] = [];
  outcome: FileOutcome | Error = 'shared';

  async share(file: SharedFile) {
    this.files.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
