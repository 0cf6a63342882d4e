import { ScannerError, type BarcodeScanner, type CameraStart, type RunningCamera } from './base';

/** A scanner for tests: `emit` plays a detection; what the screen asked for is recorded. */
export class MemoryScanner implements BarcodeScanner {
  readonly preview = 'video' as const;
  cameras: number | null = 2;
  hasTorch = true;
  /** Makes the next starts fail. */
  failure: ScannerError | null = null;
  readonly starts: CameraStart[] = [];
  torchToggles = 0;
  stops = 0;
  private live: CameraStart | null = null;

  async cameraCount() {
    return this.cameras;
  }

  async start(o: CameraStart): Promise<RunningCamera> {
    this.starts.push(o);
    if (this.failure) throw this.failure;
    this.live = o;
    let stopped = false;
    return {
      hasTorch: this.hasTorch,
      toggleTorch: async () => {
        this.torchToggles++;
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        if (this.live === o) this.live = null;
      },
    };
  }

  get running(): boolean {
    return this.live !== null;
  }

  /** One analysed frame showing these barcodes; nothing happens while no camera runs. */
  emit(...values: string[]): void {
    this.live?.onDetect(values);
  }

  static denied(): ScannerError {
    return new ScannerError('denied', 'Camera permission was refused');
  }
}
