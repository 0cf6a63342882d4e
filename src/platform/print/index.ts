// The platform's print service. Documents keep their own page size whatever paper is offered.
import { Capacitor } from '@capacitor/core';
import { webPrinter } from './web';

export interface PrintJob {
  /** The job name, which the print dialog shows. */
  name: string;
  /** Builds the PDF; run once the service is ready for the content. */
  build: () => Promise<Uint8Array>;
}

export interface Printer {
  /** Resolves once the print dialog (or its stand-in) is open; rejects when it could not be. */
  print(job: PrintJob): Promise<void>;
}

let current: Promise<Printer> | null = null;

/** The printer chosen for this platform (decided on first use, once). */
export function printer(): Promise<Printer> {
  current ??= Capacitor.isNativePlatform() ? import('./native').then((m) => m.nativePrinter) : Promise.resolve(webPrinter());
  return current;
}

/** Installs a printer for the whole process (tests, start-up). */
export function installPrinter(p: Printer): void {
  current = Promise.resolve(p);
}
