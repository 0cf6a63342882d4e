// The browser's camera, read by the Barcode Detection API where the browser has one.
import { asScannerError, ScannerError, type BarcodeScanner, type RunningCamera } from './base';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

interface Track {
  stop(): void;
  getCapabilities?(): { torch?: boolean };
  applyConstraints(c: unknown): Promise<void>;
}

interface Stream {
  getVideoTracks(): Track[];
  getTracks(): Track[];
}

/** What the scanner uses of the page; tests pass a stand-in. */
export interface WebScanHost {
  navigator?: {
    mediaDevices?: {
      getUserMedia?(c: unknown): Promise<Stream>;
      enumerateDevices?(): Promise<{ kind: string }[]>;
    };
  };
  BarcodeDetector?: DetectorClass;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

/** Time between analysed frames: often enough to feel instant, rare enough to spare the battery. */
export const FRAME_GAP_MS = 120;

/**
 * Goes by the error's name, read from an Error or from another object that has one, since a
 * rejected getUserMedia tells its cause there. Other names, and values without a name, go to
 * asScannerError with a general message.
 */
function failureOf(e: unknown): ScannerError {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String(e.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScannerError('denied', 'Camera permission was refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new ScannerError('no-camera', 'No camera found');
  if (name === 'NotReadableError') return new ScannerError('failed', 'The camera is busy in another app');
  return asScannerError(e, 'The camera could not start');
}

export function webScanner(host: WebScanHost = globalThis as unknown as WebScanHost): BarcodeScanner {
  return {
    preview: 'video',

    // null means the inputs could not be listed, which differs from 0, a list without a camera.
    async cameraCount() {
      const list = host.navigator?.mediaDevices?.enumerateDevices;
      if (!list) return null;
      try {
        // Called with its owner as this; browsers refuse a detached enumerateDevices.
        const devices = await list.call(host.navigator!.mediaDevices);
        return devices.filter((d) => d.kind === 'videoinput').length;
      } catch {
        return null;
      }
    },

    async start({ facing, video, onDetect }): Promise<RunningCamera> {
      // Decoder, camera access and detector are settled before getUserMedia, so a browser that
      // cannot scan fails without prompting for the camera.
      const Detector = host.BarcodeDetector;
      const media = host.navigator?.mediaDevices;
      // Without a decoder a preview would only tease: the typed code is the way in.
      if (!Detector) throw new ScannerError('unsupported', "This browser can't read barcodes with the camera");
      if (!media?.getUserMedia) throw new ScannerError('unsupported', 'This browser has no camera access');
      let detector: Detector;
      try {
        const formats = (await Detector.getSupportedFormats?.()) ?? [];
        // The standard rejects an empty formats list, so without known formats the detector is
        // left to its defaults.
        detector = formats.length ? new Detector({ formats }) : new Detector();
      } catch (e) {
        throw asScannerError(e, "The barcode reader didn't start");
      }
      let stream: Stream;
      try {
        // ideal is a preference, so a laptop with just a front camera can still give a stream when
        // the back one is asked for.
        stream = await media.getUserMedia.call(media, {
          audio: false,
          video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
        });
      } catch (e) {
        throw failureOf(e);
      }
      const track = stream.getVideoTracks()[0] as Track | undefined;
      let stopped = false;
      let timer: unknown = null;
      let torchOn = false;
      const release = () => {
        for (const t of stream.getTracks()) t.stop();
        if (video) video.srcObject = null;
      };
      if (video) {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream as unknown as MediaStream;
        try {
          await video.play();
        } catch (e) {
          // start rejects here, so the caller receives no handle with which to stop the stream.
          release();
          throw asScannerError(e, 'The camera preview could not start');
        }
      }
      // Reads one frame at a time: the next timer is set after detect has settled, so slow
      // decoding cannot pile up. A decode of 80 ms gives about 200 ms between starts, 80 + 120.
      const frame = async () => {
        timer = null;
        if (stopped || !video) return;
        // HAVE_CURRENT_DATA: there is a frame to read.
        if (video.readyState >= 2) {
          try {
            const found = await detector.detect(video);
            // stop may have run while detect was pending, so the flag is checked again before
            // reporting and before rescheduling.
            if (!stopped) onDetect(found.map((b) => b.rawValue ?? ''));
          } catch {
            // A frame the decoder could not read; the next one may do.
          }
        }
        if (!stopped) timer = host.setTimeout(() => void frame(), FRAME_GAP_MS);
      };
      timer = host.setTimeout(() => void frame(), 0);
      return {
        hasTorch: track?.getCapabilities?.().torch === true,
        async toggleTorch() {
          if (stopped || !track || track.getCapabilities?.().torch !== true) return;
          try {
            await track.applyConstraints({ advanced: [{ torch: !torchOn }] });
            // Flipped after the camera accepts, so a refused switch to on is asked for again by
            // the next toggle.
            torchOn = !torchOn;
          } catch {
            // The torch refused; leave it as it was.
          }
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          // While a decode is in progress timer is null and there is nothing to clear; the stopped
          // flag then ends the loop.
          if (timer !== null) host.clearTimeout(timer);
          release();
        },
      };
    },
  };
}
