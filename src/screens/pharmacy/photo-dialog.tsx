// An enquiry's attachment, fetched from the server each time and never kept on the phone. What
// it is comes from its bytes: a picture opens here, a PDF goes to the share sheet.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Enquiry } from '../../data/models';
import type { CloudController } from '../../state/cloud';
import { fileSharer } from '../../platform/files';
import { showDialog, useAlive, type Close } from '../../widgets/common';
import { sniffAttachment } from './batches';
import './pharmacy.css';

/**
 * Fetches an enquiry's attachment, then shows it or hands it to the share sheet. showPhoto opens
 * PhotoDialog, whose effect fetches the bytes, has sniffAttachment classify them and moves the
 * shown state on from loading; the render follows that state. useZoom separately tracks the
 * fingers and gives the picture its transform. A failed fetch, unknown bytes and a failed share
 * all end in this one message.
 */
export const PHOTO_FAILED = 'Could not load the photo. Check your connection.';

type Shown = { state: 'loading' } | { state: 'image'; url: string } | { state: 'pdf' } | { state: 'failed' };

interface View {
  scale: number;
  x: number;
  y: number;
}

/** Pinch to zoom with two fingers, drag with one. */
function useZoom() {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Finger positions by pointer id, in a ref because each move needs the latest ones at once and
  // changing them needs no render.
  const points = useRef(new Map<number, { x: number; y: number }>());
  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps this pointer's events coming when it leaves the frame. A missed release would
    // leave its entry behind, and the next one-finger drag would count as a pinch.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent) => {
    const pts = points.current;
    const before = pts.get(e.pointerId);
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    if (pts.size >= 2) {
      const other = [...pts.entries()].find(([id]) => id !== e.pointerId)![1];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(now.x - other.x, now.y - other.y);
      // Scales by the change in finger distance, kept within 1 to 6: going from 100 to 150 pixels
      // turns 2 into 3, while 5 would give 7.5 and stops at 6. Two fingers on the same point are
      // skipped to avoid dividing by zero.
      if (d0 > 0) setView((v) => ({ ...v, scale: Math.min(6, Math.max(1, v.scale * (d1 / d0))) }));
    } else {
      setView((v) => ({ ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y }));
    }
    // Stored last, since the steps above measure from the previous position.
    pts.set(e.pointerId, now);
  };
  const onPointerUp = (e: PointerEvent) => {
    points.current.delete(e.pointerId);
  };
  return { view, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

export function PhotoDialog({
  cloud,
  enquiry,
  close,
}: {
  cloud: Pick<CloudController, 'enquiryPhoto'>;
  enquiry: Enquiry;
  close: Close<void>;
}) {
  const alive = useAlive();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const { view, handlers } = useZoom();

  useEffect(() => {
    let url: string | null = null;
    void (async () => {
      const bytes = await cloud.enquiryPhoto(enquiry.id).catch(() => null);
      // Leaving before the object URL is made matters: the cleanup has already run by then and
      // could not release it.
      if (!alive()) return;
      const kind = bytes && bytes.length > 0 ? sniffAttachment(bytes) : { kind: 'unknown' as const };
      if (bytes && kind.kind === 'image') {
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: kind.mime }));
        setShown({ state: 'image', url });
      } else if (bytes && kind.kind === 'pdf') {
        setShown({ state: 'pdf' });
        try {
          await (await fileSharer()).share({ name: `enquiry-${enquiry.id}.pdf`, mime: 'application/pdf', bytes, title: 'Attachment' });
          if (alive()) close();
        } catch {
          if (alive()) setShown({ state: 'failed' });
        }
      } else {
        setShown({ state: 'failed' });
      }
    })();
    // Reads the effect's own variable, so it sees a URL the async part set later.
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
    // One fetch per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="q-photo-dialog">
      <div className="q-dialog-title q-photo-title">Attached photo</div>
      {(shown.state === 'loading' || shown.state === 'pdf') && (
        <div className="q-photo-wait">
          <IonSpinner aria-label="Loading" />
        </div>
      )}
      {shown.state === 'failed' && <div className="q-photo-failed">{PHOTO_FAILED}</div>}
      {shown.state === 'image' && (
        <div className="q-photo-frame" {...handlers}>
          <img
            src={shown.url}
            alt="Attached by the customer"
            draggable={false}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        </div>
      )}
    </div>
  );
}

export function showPhoto(cloud: Pick<CloudController, 'enquiryPhoto'>, enquiry: Enquiry): Promise<void> {
  return showDialog<void>((close) => <PhotoDialog cloud={cloud} enquiry={enquiry} close={close} />).then(() => undefined);
}
