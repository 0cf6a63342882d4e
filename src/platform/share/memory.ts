import type { ShareOutcome, ShareRequest, ShareSheet } from './index';

/** Records every request; `outcome` is what the sheet answers (or an error it throws). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome | Error = 'shown';

  async share(request: ShareRequest) {
    this.shared.push(request);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
