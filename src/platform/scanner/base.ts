// What every scanner shares: the interface, its error, and the error helper.

export type Facing = 'back' | 'front';

export interface CameraStart {
  facing: Facing;
  /** Where a 'video' scanner plays its preview; an 'underlay' scanner ignores it. */
  video: HTMLVideoElement | null;
  /** The raw texts of the barcodes of one analysed frame, in the scanner's order (a text may be empty). */
  onDetect(values: string[]): void;
}

export interface RunningCamera {
  readonly hasTorch: boolean;
  toggleTorch(): Promise<void>;
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

export type ScannerFailure = 'denied' | 'no-camera' | 'unsupported' | 'failed';

/** Why the camera did not start; the message is for the person holding the phone. */
export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export interface BarcodeScanner {
  /** 'video': the page shows the preview in its own element; 'underlay': the camera is drawn under a see-through page. */
  readonly preview: 'video' | 'underlay';
  /** How many cameras there are, or null when the platform does not tell. */
  cameraCount(): Promise<number | null>;
  /** Every barcode format, torch off. Rejects with a ScannerError. */
  start(o: CameraStart): Promise<RunningCamera>;
}

/** A thrown value as a ScannerError, keeping one that already is. */
export function asScannerError(e: unknown, fallback: string): ScannerError {
  if (e instanceof ScannerError) return e;
  const text = e instanceof Error ? e.message : String(e);
  return new ScannerError('failed', text ? `${fallback}: ${text}` : fallback);
}
