// Every table's QR code, linking to its menu page on the online store, to copy, share or print.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { copyOutline, gridOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import type { RestaurantTable } from '../../data/models';
import { clipboard } from '../../platform/clipboard';
import { tableLink } from '../../services/pdf-docs/table-qr';
import { shareText } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import { AppCard, Constrained, EmptyState, PageBackButton, toast, useAlive } from '../../widgets/common';
import { useWidth } from '../../widgets/use-width';
import { qrGrid } from './qr-figures';
import './restaurant.css';

/**
 * Measures the space it has, turns that into a grid and draws one card per table. Whether an
 * account exists changes only the notice at the top; the cards are drawn either way.
 */
export function TableQrScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  // The ref sits on the box around the grid, so the width is what the cards really have after page
  // padding and the 1000 px limit.
  const [ref, width] = useWidth<HTMLDivElement>();
  const tables = store.myTables;
  const base = store.storeBase;
  // Gives both the column count and the code size. A wide page has more columns, not ever larger
  // codes: at 1000 px there are four, with codes of 180 px.
  const g = qrGrid(width);
  const printAll = async () => {
    // Loaded on the first press, so opening this screen does not wait for the document code.
    const docs = await import('../../services/pdf-docs');
    const outcome = await docs.printTableQrCodes(store, tables);
    // Printing can outlast the screen. A failure is shown only while the screen is still there,
    // and a good outcome needs no message.
    if (!outcome.ok && alive()) toast(outcome.message, { error: true });
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Table QR codes</IonTitle>
          {tables.length > 0 && (
            <IonButtons slot="end">
              <IonButton aria-label="Print all" title="Print all" onClick={() => void printAll()}>
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-rest-content">
        <Constrained maxWidth={1000}>
          <div className="q-rest-qr">
            <AppCard color="#E7EFEC" padding="14px 16px" className="q-rest-qr-info">
              {cloud.session === null
                ? 'Create your qorvane account first: the QR menu runs on your online store.'
                : 'Put a code on each table. Guests scan it with their phone camera, see your menu and order — the order shows on that table here for a waiter to confirm.'}
            </AppCard>
            <div ref={ref}>
              {tables.length === 0 ? (
                <EmptyState icon={gridOutline} title="Add tables first" />
              ) : (
                <div className="q-rest-qr-grid" style={{ gridTemplateColumns: `repeat(${g.columns}, minmax(0, 1fr))` }}>
                  {tables.map((t) => (
                    <QrCard key={t.id} table={t} link={tableLink(base, t)} size={g.code} />
                  ))}
                </div>
              )}
            </div>
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

function QrCard({ table, link, size }: { table: RestaurantTable; link: string; size: number }) {
  const copy = async () => {
    // The clipboard is awaited first, then the write, which answers with a yes or no that picks
    // the message.
    if (await (await clipboard()).writeText(link)) toast('Link copied');
    else toast('Could not copy the link', { error: true });
  };
  const share = async () => {
    // 'copied' means the link ended up on the clipboard instead of being shared, so the user is
    // told where it went. Outcomes other than 'copied' and 'failed' pass without a message.
    const r = await shareText(`${table.name} menu: ${link}`);
    if (r === 'copied') toast('Link copied');
    else if (r === 'failed') toast('Could not share the link', { error: true });
  };
  return (
    <AppCard padding="12px" className="q-rest-qr-card">
      <div className="q-rest-qr-name">
        <bdi>{table.name}</bdi>
      </div>
      <QrCode text={link} size={size} label={`QR code for ${table.name}`} />
      <div className="q-rest-qr-btns">
        <button
          type="button"
          className="q-rest-remove"
          title="Copy link"
          aria-label={`Copy link of ${table.name}`}
          onClick={() => void copy()}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
        <button type="button" className="q-rest-remove" title="Share" aria-label={`Share ${table.name}`} onClick={() => void share()}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
    </AppCard>
  );
}

/** Black modules on white, error correction L, inside a 10 px quiet margin of the square. */
function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  // Null until the code has been generated, and again if that fails; the white square is then
  // drawn without an image.
  const [svg, setSvg] = useState<string | null>(null);
  // Generation is asynchronous and depends on the link alone, so a change of size rescales the
  // existing picture without generating it again.
  useEffect(() => {
    // Belongs to this one run of the effect. When the link changes or the card goes away, the
    // cleanup turns it off, and a late result for the old link cannot overwrite the newer one.
    let live = true;
    // The library is loaded on demand. Its own margin is set to 0 because the quiet border comes
    // from the box below, and counting both would shrink the code.
    void import('qrcode')
      .then((q) => q.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000', light: '#ffffff' } }))
      .then((s) => live && setSvg(s))
      .catch(() => live && setSvg(null));
    return () => {
      live = false;
    };
  }, [text]);
  // The SVG has to be encoded: its colours contain "#", which would otherwise end the data part of
  // the address and cut the image off.
  const src = svg ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` : undefined;
  // The box keeps its full size before the image arrives, so the cards do not jump. The image is
  // 20 px smaller, 10 px for each side: a 180 px box holds a 160 px code.
  return (
    <div className="q-rest-qr-code" style={{ width: size, height: size }} data-link={text}>
      {src && <img src={src} alt={label} width={size - 20} height={size - 20} />}
    </div>
  );
}
