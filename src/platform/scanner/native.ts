// The phone's camera through ML Kit. Its preview is drawn beneath the web view, so the
// scanner page makes itself see-through while the camera runs.
import { BarcodeScanner as MlKit, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { asScannerError, ScannerError, type BarcodeScanner, type RunningCamera } from './base';

/**
 * A limited grant is enough, and the prompt is raised only if the current state is neither granted
 * nor limited.
 */
async function allowed(): Promise<boolean> {
  const now = await MlKit.checkPermissions();
  if (now.camera === 'granted' || now.camera === 'limited') return true;
  const asked = await MlKit.requestPermissions();
  return asked.camera === 'granted' || asked.camera === 'limited';
}

export const nativeScanner: BarcodeScanner = {
  preview: 'underlay',

  async cameraCount() {
    return null;
  },

  async start({ facing, onDetect }): Promise<RunningCamera> {
    try {
      if (!(await MlKit.isSupported()).supported) throw new ScannerError('no-camera', 'No camera found');
      if (!(await allowed())) throw new ScannerError('denied', 'Camera permission was refused');
    } catch (e) {
      throw asScannerError(e, 'The camera could not start');
    }
    // Listening begins before the scan does, so no early detection is lost; a code without a raw
    // value is passed on as an empty string and keeps its place in the list.
    const listener = await MlKit.addListener('barcodesScanned', (e) => onDetect(e.barcodes.map((b) => b.rawValue ?? '')));
    try {
      await MlKit.startScan({ lensFacing: facing === 'back' ? LensFacing.Back : LensFacing.Front });
    } catch (e) {
      // start is about to reject, so the caller gets no handle whose stop could remove this
      // listener.
      await listener.remove();
      throw asScannerError(e, 'The camera could not start');
    }
    let hasTorch = false;
    try {
      // The camera is already running, so a failed torch probe counts as no torch and does not
      // fail the start.
      hasTorch = (await MlKit.isTorchAvailable()).available;
    } catch {
      hasTorch = false;
    }
    let stopped = false;
    return {
      hasTorch,
      async toggleTorch() {
        if (!stopped && hasTorch) await MlKit.toggleTorch().catch(() => undefined);
      },
      async stop() {
        if (stopped) return;
        // Set before the awaits, so a second stop during teardown returns at once. A failure to
        // remove the listener does not keep the scan from being stopped.
        stopped = true;
        await listener.remove().catch(() => undefined);
        await MlKit.stopScan().catch(() => undefined);
      },
    };
  },
};
