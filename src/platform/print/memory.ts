import type { PrintJob, Printer } from './index';

/** Builds and keeps every job's PDF; `failure`, when set, is thrown instead of printing. */
export class MemoryPrinter implements Printer {
  readonly jobs: { name: string; pdf: Uint8Array }[] = [];
  failure: Error | null = null;

  async print(job: PrintJob) {
    if (this.failure) throw this.failure;
    this.jobs.push({ name: job.name, pdf: await job.build() });
  }
}
