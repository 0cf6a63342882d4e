// The barcode scanner page: the camera with an aiming frame, and a field for typing the
// code. Whatever comes first, from either, is the answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flashlightOutline, keypadOutline } from 'ionicons/icons';
import type { Product } from '../data/models';
import { barcodeScanner, asScannerError, type BarcodeScanner, type Facing, type RunningCamera } from '../platform/scanner';
import { push, toast, type Close } from './feedback';
import { CodeAcceptor, frameCandidate } from './scanner-accept';
import './scanner-screen.css';

/**
 * Set on the document root while a scanner whose preview is "underlay" has its camera running; for
 * such a scanner the page renders no video element.
 */
const UNDERLAY_CLASS = 'q-scan-underlay';

export interface ScannerScreenProps {
  title: string;
  close: Close<string>;
  /** The platform's scanner unless given (tests). */
  scanner?: BarcodeScanner;
}

/**
 * Camera frames and the typed field both go through accept, which asks the one acceptor and, on a
 * usable code, calls finish to stop the camera and close. The Back button calls finish directly,
 * without a code.
 */
export function ScannerScreen({ title, close, scanner: given }: ScannerScreenProps) {
  const [scanner, setScanner] = useState<BarcodeScanner | null>(given ?? null);
  const [facing, setFacing] = useState<Facing>('back');
  const [error, setError] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const video = useRef<HTMLVideoElement>(null);
  // Whoever stops the camera clears this first, so finish and the effect's cleanup do not both
  // stop the same one.
  const camera = useRef<RunningCamera | null>(null);
  // Kept for the life of the page, so turning the camera round does not reopen it to a second
  // code.
  const acceptor = useRef(new CodeAcceptor());
  // Null until the count arrives; turn treats an unknown count as permission to try.
  const cameras = useRef<number | null>(null);

  const finish = useCallback(
    (code?: string) => {
      const cam = camera.current;
      camera.current = null;
      void cam?.stop();
      close(code);
    },
    [close],
  );

  const accept = useCallback(
    (candidate: string | undefined) => {
      const code = acceptor.current.offer(candidate);
      if (code !== null) finish(code);
    },
    [finish],
  );

  useEffect(() => {
    if (given) return;
    // Keeps a scanner that loads after the page has gone from being put into state.
    let live = true;
    void barcodeScanner().then((s) => {
      if (live) setScanner(s);
    });
    return () => {
      live = false;
    };
  }, [given]);

  // Runs again when the scanner, the facing or accept changes. As accept depends on close through
  // finish, a caller passing a new close on each render would restart the camera each time.
  useEffect(() => {
    if (!scanner) return;
    let live = true;
    void scanner.cameraCount().then((n) => {
      cameras.current = n;
    });
    const underlay = scanner.preview === 'underlay';
    // Effects run after the page is committed, so the video element is already in the ref, or the
    // ref is null for an underlay scanner.
    scanner
      .start({ facing, video: video.current, onDetect: (values) => accept(frameCandidate(values)) })
      .then((cam) => {
        // Closed or turned round while the camera was starting: let this one go at once.
        if (!live || acceptor.current.done) {
          void cam.stop();
          return;
        }
        // Until this point torch and finish find no camera, which is why the check above has to
        // release one that arrives too late.
        camera.current = cam;
        if (underlay) document.documentElement.classList.add(UNDERLAY_CLASS);
      })
      .catch((e: unknown) => {
        // A failure leaves the page open with the message shown, and the typed field keeps
        // working.
        if (live) setError(asScannerError(e, 'The camera could not start').message);
      });
    // Runs on closing and also before each restart, so the old camera is told to stop before the
    // other one is asked to start.
    return () => {
      live = false;
      const cam = camera.current;
      camera.current = null;
      void cam?.stop();
      if (underlay) document.documentElement.classList.remove(UNDERLAY_CLASS);
    };
  }, [scanner, facing, accept]);

  const torch = () => {
    const cam = camera.current;
    // Does nothing while the camera is still starting or when it has no torch.
    if (cam?.hasTorch) void cam.toggleTorch();
  };

  const turn = () => {
    const n = cameras.current;
    if (n !== null && n < 2) return;
    // Drops the message of the camera being left, so it does not stand over the next one if that
    // starts.
    setError(null);
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
  };

  return (
    <div className="q-scanner ion-page">
      <IonHeader className="q-scanner-header">
        <IonToolbar className="q-scanner-bar">
          <IonButtons slot="start">
            <IonButton onClick={() => finish(undefined)} aria-label="Back">
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle size="small">{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={torch} aria-label="Torch">
              <IonIcon aria-hidden="true" slot="icon-only" icon={flashlightOutline} />
            </IonButton>
            <IonButton onClick={turn} aria-label="Switch camera">
              <IonIcon aria-hidden="true" slot="icon-only" icon={cameraReverseOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="q-scanner-body">
        {scanner?.preview !== 'underlay' && <video ref={video} className="q-scanner-video" muted playsInline aria-hidden="true" />}
        <div className="q-scanner-frame" aria-hidden="true" />
        <div className="q-scanner-hint">Point the camera at a product barcode</div>
        {error && (
          <div className="q-scanner-error" role="status">
            <div className="q-scanner-error-title">{error}</div>
            <div>Type the code below instead.</div>
          </div>
        )}
        <form
          className="q-scanner-entry"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Text of blanks alone yields no code, so the page stays open for another try.
            accept(typed);
          }}
        >
          <label className="q-scanner-field">
            <IonIcon icon={keypadOutline} aria-hidden="true" />
            <input
              value={typed}
              onChange={(e) => setTyped(e.currentTarget.value)}
              placeholder="Or type barcode / SKU"
              aria-label="Or type barcode / SKU"
              enterKeyHint="done"
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
            />
          </label>
          <button type="submit" className="q-btn q-scanner-use">
            Use
          </button>
        </form>
      </div>
    </div>
  );
}

/** Opens the scanner; yields the trimmed code read or typed, or undefined when closed without one. */
export function scanCode(title = 'Scan barcode'): Promise<string | undefined> {
  return push<string>((close) => <ScannerScreen title={title} close={close} />);
}

/** What `scanProduct` needs of the store. */
export interface ProductLookup {
  productByCode(code: string): Product | null;
}

/**
 * Scans a code and finds the product whose barcode, or else SKU, it is. An unknown code is
 * told in a toast; a closed scanner says nothing. `alive` is the calling view's.
 */
export async function scanProduct(app: ProductLookup, alive: () => boolean = () => true): Promise<Product | undefined> {
  const code = await scanCode();
  // The calling view may have gone while the scanner was open; then there is neither a lookup nor
  // a toast.
  if (code === undefined || !alive()) return undefined;
  const product = app.productByCode(code);
  if (!product) {
    toast(`No product found for "${code}"`, { error: true });
    return undefined;
  }
  return product;
}
