// The restaurant floor: tables by area with their bills, the takeaway and delivery bills, and
// alerts for guests' QR orders and dishes ready to serve.
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  addOutline,
  bagHandleOutline,
  bicycleOutline,
  chevronForward,
  flameOutline,
  gridOutline,
  lockClosedOutline,
  notificationsOutline,
  qrCodeOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { money } from '../../core/utils';
import { TicketKindX, type RestaurantTable, type Ticket, type TicketKind } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  ChoiceRow,
  Constrained,
  EmptyState,
  IconBadge,
  PageBackButton,
  SectionHeader,
  SheetBody,
  showSheet,
  tapProps,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { openGuarded } from '../dashboard/quick-actions';
import { openScreen } from '../registry';
import { SyncIndicator } from '../shell/cloud-hooks';
import { useWidth } from '../../widgets/use-width';
import { BarMenu } from './bar-menu';
import { _askGuests } from './guests-sheet';
import { useTick } from './use-tick';
import {
  _since,
  FILTERS,
  floorGrid,
  floorIndex,
  floorOf,
  linesOf,
  linesTotal,
  plural,
  qrAlertText,
  qrTarget,
  readyAlertText,
  TILE_GAP,
  TILE_HEIGHT,
  tileCounts,
  type Filter,
  type FloorIndex,
} from './floor-figures';
import { R } from './palette';
import './restaurant.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * With addItemsNow true the bill opens ready for adding dishes, as for one just started; existing
 * bills are opened with false.
 */
export const openTicketScreen = (ticket: Ticket, addItemsNow: boolean) => openScreen({ name: 'ticket', props: { ticket, addItemsNow } });

/**
 * Only decides between the lock and the floor. Floor is a component of its own, so its hooks and
 * its timer do not exist for a user who is locked out.
 */
export function TablesScreen({ embedded = false }: { embedded?: boolean }) {
  const store = useWatch(useStore());
  // Either right is enough; the lock appears only when both are lacking. Since the store is
  // watched, a change of rights swaps the view without reopening the screen.
  if (!store.can('tables') && !store.can('sell')) {
    return (
      <>
        <Bar embedded={embedded} subtitle={null} />
        <IonContent>
          <EmptyState icon={lockClosedOutline} title="Ask the owner for access to tables" />
        </IonContent>
      </>
    );
  }
  return <Floor store={store} embedded={embedded} />;
}

/**
 * Shared by the locked and the normal view. The back button is left out when embedded, and the
 * locked view passes no subtitle or buttons, so their wrappers are not drawn.
 */
function Bar({ embedded, subtitle, children }: { embedded: boolean; subtitle: string | null; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="q-rest-bar">
        {!embedded && <PageBackButton />}
        <IonTitle size="small">
          <div className="q-rest-title">Tables</div>
          {subtitle !== null && <div className="q-rest-subtitle">{subtitle}</div>}
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The choices of the bar's menu; pick turns each one into the screen it opens.
 */
type MenuValue = 'counter' | 'qr' | 'manage';

const openPos = () => void openScreen({ name: 'pos', props: { embedded: false } });

/**
 * Reads the store into one index per render and derives everything drawn from it, then passes the
 * same index down. Tiles and cards therefore agree with the counts in the bar, and no tile has to
 * search the bills by itself.
 */
function Floor({ store, embedded }: { store: AppState; embedded: boolean }) {
  const cloud = useWatch(useCloud());
  const [filter, setFilter] = useState<Filter>('All');
  const alive = useAlive();
  // Redraws every 30 seconds because the ages of the bills change even when the store does not. An
  // age can lag by up to half a minute.
  useTick(30_000);
  // Built before floorOf, which needs it, and reused by the tiles, the takeaway cards and the
  // guest order alert.
  const ix = floorIndex(store);
  // The chosen filter goes in here, so the groups, tables and counts used below all come out of
  // one pass.
  const f = floorOf(store, ix, filter);
  const canSettings = store.can('settings');

  // A tap on a table leads to its bill, or starts one if the table is free.
  const open = async (table: RestaurantTable) => {
    // Asked of the store at the moment of the tap and not taken from the last render's index, so
    // that a bill opened since then is found and no second one is started.
    const bill = store.openTicketFor(table);
    if (bill) {
      void openTicketScreen(bill, false);
      return;
    }
    const n = await _askGuests(table);
    // Undefined means that the question was dismissed. As the answer can take a while, the screen
    // must also still be there, or a bill would be opened with nobody looking at it.
    if (n === undefined || !alive()) return;
    // The bill is created only now, after the guest count is known, so backing out of the question
    // leaves no empty bill behind.
    void openTicketScreen(store.openTicket({ table, guests: n }), true);
  };
  // Takeaway and delivery bills have no table, so a customer name takes the place of the guest
  // count.
  const newTicket = async (kind: TicketKind) => {
    const name = await showSheet<string>((close) => <NewTicketSheet kind={kind} close={close} />);
    // Compared with undefined and not tested for being falsy: the name is optional, and a blank
    // one is still an answer that starts the order.
    if (name === undefined || !alive()) return;
    void openTicketScreen(store.openTicket({ kind, customerName: name }), true);
  };
  // Pulling down asks for a sync and holds the spinner until it ends.
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await cloud.syncNow();
    } finally {
      // Placed in finally so that a failed sync also closes the refresher, which would otherwise
      // keep spinning.
      e.detail.complete();
    }
  };
  // The entry for editing tables is added only with the settings right. Its "as const" keeps the
  // value a member of MenuValue, where a plain string would not fit.
  const menu: { label: string; value: MenuValue }[] = [
    { label: 'Counter sale (POS)', value: 'counter' },
    { label: 'Table QR codes', value: 'qr' },
    ...(canSettings ? [{ label: 'Add or edit tables', value: 'manage' as const }] : []),
  ];
  // The counter sale opens directly, as the Counter button does, while the other two go through
  // openGuarded together with the store.
  const pick = (v: MenuValue) => {
    if (v === 'counter') openPos();
    else openGuarded(store, v === 'qr' ? 'table-qr' : 'manage-tables');
  };
  const qrWaiting = store.qrWaiting;

  return (
    <>
      <Bar embedded={embedded} subtitle={`${store.location.name} · ${f.inUse} of ${f.tables.length} in use`}>
        <SyncIndicator cloud={cloud} onDark={false} />
        <button
          type="button"
          className="q-shell-icon q-rest-kitchen-btn"
          title="Kitchen"
          aria-label={f.kitchen > 0 ? `Kitchen, ${f.kitchen} waiting` : 'Kitchen'}
          onClick={() => openGuarded(store, 'kitchen')}
        >
          <IonIcon icon={flameOutline} aria-hidden="true" />
          {f.kitchen > 0 && (
            <span className="q-rest-badge" aria-hidden="true">
              {f.kitchen}
            </span>
          )}
        </button>
        <BarMenu label="More options" entries={menu} onPick={pick} />
      </Bar>
      <IonContent className="q-rest-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <Constrained maxWidth={1100}>
          <div className="q-rest-floor">
            <div className="q-rest-actions">
              <ActionButton icon={bagHandleOutline} label="Takeaway" onTap={() => void newTicket('takeaway')} />
              <ActionButton icon={bicycleOutline} label="Delivery" onTap={() => void newTicket('delivery')} />
              <ActionButton icon={storefrontOutline} label="Counter" onTap={openPos} />
            </div>
            {qrWaiting > 0 && (
              <Alert
                icon={qrCodeOutline}
                color={R.blue}
                background={R.blueBg}
                text={qrAlertText(qrWaiting)}
                onTap={() => {
                  // The bill is looked up when the alert is tapped, from the open bills of the
                  // current render. If none qualifies, the tap does nothing.
                  const t = qrTarget(ix, f.open);
                  if (t) void openTicketScreen(t, false);
                }}
              />
            )}
            {f.ready > 0 && (
              <Alert
                icon={notificationsOutline}
                color={R.green}
                background={R.greenBg}
                text={readyAlertText(f.ready)}
                onTap={() => openGuarded(store, 'kitchen')}
              />
            )}
            <ChoiceRow options={FILTERS} selected={filter} label={(x) => x} onSelected={setFilter} scroll padding="4px 0 4px" />
            {f.tables.length === 0 && (
              <EmptyState
                icon={gridOutline}
                title="No tables yet"
                subtitle="Add your tables to take orders by table. Takeaway and counter sales work without them."
                {...(canSettings ? { actionLabel: 'Add tables', onAction: () => openGuarded(store, 'manage-tables') } : {})}
              />
            )}
            {f.groups.map((g) => (
              <div key={g.area} className="q-rest-group">
                {!(f.groups.length === 1 && g.area === 'Tables') && <SectionHeader title={g.area} padding="14px 0 8px" />}
                <TileGrid store={store} ix={ix} tables={g.tables} onTap={(t) => void open(t)} />
              </div>
            ))}
            {f.loose.length > 0 && (
              <>
                <SectionHeader title="Takeaway & delivery" padding="18px 0 8px" />
                <div className="q-rest-loose">
                  {f.loose.map((t) => (
                    <LooseCard key={t.id} ticket={t} ix={ix} />
                  ))}
                </div>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}

/**
 * The whole card is the button, which gives a larger target than the icon and its label.
 */
function ActionButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <AppCard padding="12px 8px" onClick={onTap} className="q-rest-action">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </AppCard>
  );
}

/**
 * One strip for both kinds of alert. The single colour given tints icon, text and arrow alike; the
 * parent decides whether the strip is shown at all.
 */
function Alert({
  icon,
  color,
  background,
  text,
  onTap,
}: {
  icon: string;
  color: string;
  background: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <AppCard padding="12px 14px" color={background} onClick={onTap} className="q-rest-alert">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span className="q-rest-alert-text" style={{ color }}>
        {text}
      </span>
      <IonIcon icon={chevronForward} style={{ color }} aria-hidden="true" />
    </AppCard>
  );
}

/**
 * Each area of the floor gets its own grid and measures its own width. Free tables have no entry
 * in the index, so the lookup falls back to null.
 */
function TileGrid({
  store,
  ix,
  tables,
  onTap,
}: {
  store: AppState;
  ix: FloorIndex;
  tables: readonly RestaurantTable[];
  onTap: (t: RestaurantTable) => void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const g = floorGrid(width);
  // The tile height becomes rem by dividing by 16, the usual root font size, so tiles grow along
  // with enlarged text: 160 would become 10rem. The minmax(0, 1fr) lets a long table name be cut
  // off instead of widening its column.
  const style: CSSProperties = {
    gridTemplateColumns: `repeat(${g.columns}, minmax(0, 1fr))`,
    gap: TILE_GAP,
    ['--q-tile-h' as string]: `${TILE_HEIGHT / 16}rem`,
  };
  return (
    <div ref={ref} className="q-rest-grid" style={style}>
      {tables.map((t) => (
        <TableTile key={t.id} store={store} table={t} ticket={ix.byTable.get(t.id) ?? null} ix={ix} onTap={() => onTap(t)} />
      ))}
    </div>
  );
}

/**
 * Draws a table as free, open or billed, entirely from the ticket and index it is given; store is
 * used only to look up the staff name.
 */
function TableTile({
  store,
  table,
  ticket,
  ix,
  onTap,
}: {
  store: AppState;
  table: RestaurantTable;
  ticket: Ticket | null;
  ix: FloorIndex;
  onTap: () => void;
}) {
  // linesOf is called with null for a free table as well, so the counts below need no case of
  // their own.
  const lines = linesOf(ix, ticket);
  const c = tileCounts(lines);
  // Feeds the class name that colours the tile, and also picks the note at its foot. A bill that
  // is neither missing nor billed counts as open.
  const state = ticket === null ? 'free' : ticket.status === 'billed' ? 'billed' : 'open';
  // The foot has room for one note, so the order matters: a printed bill comes first, then lines
  // not yet sent, and the staff name only when neither applies. Take a bill with 2 unsent lines:
  // it reads "2 not sent", but "Bill printed" once its status is billed.
  return (
    <div className={`q-rest-tile q-rest-${state} ion-activatable q-tappable`} {...tapProps(onTap)}>
      <div className="q-rest-tile-head">
        <span className="q-rest-tile-name q-cut-name">
          <bdi>{table.name}</bdi>
        </span>
        {c.qr > 0 && <span className="q-rest-pill q-rest-pill-qr">{c.qr} QR</span>}
        {c.ready > 0 && <span className="q-rest-pill q-rest-pill-ready">{c.ready} ready</span>}
      </div>
      {ticket === null ? (
        <>
          <div className="q-rest-tile-line">{table.seats} seats · free</div>
          <div className="q-rest-tile-foot q-rest-open-table">
            <IonIcon icon={addOutline} aria-hidden="true" />
            Open table
          </div>
        </>
      ) : (
        <>
          <div className="q-rest-tile-line">
            {plural(ticket.guests, 'guest')} · {_since(ticket.openedAt)}
          </div>
          <div className="q-rest-tile-foot">
            <div className="q-rest-tile-total">{money(linesTotal(lines))}</div>
            {state === 'billed' ? (
              <div className="q-rest-tile-note">Bill printed</div>
            ) : c.notSent > 0 ? (
              <div className="q-rest-tile-note q-rest-notsent">{c.notSent} not sent</div>
            ) : (
              <div className="q-rest-tile-note q-ellipsis">
                <bdi>{store.staffName(ticket.staffId)}</bdi>
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A card for a bill listed below the tables. It is titled by its table name if it has one, and
 * otherwise by kind and number, with the customer's name added when there is one.
 */
function LooseCard({ ticket, ix }: { ticket: Ticket; ix: FloorIndex }) {
  const lines = linesOf(ix, ticket);
  // Voided lines stay on the bill but are not counted: three lines with one voided show as 2
  // items.
  const shown = lines.filter((x) => x.status !== 'voided').length;
  return (
    <AppCard padding="12px 14px" onClick={() => void openTicketScreen(ticket, false)} className="q-rest-loose-card">
      <IconBadge icon={ticket.kind === 'delivery' ? bicycleOutline : bagHandleOutline} color={R.gold} background="#FBF3E2" />
      <div className="q-tile-texts">
        <div className="q-tile-title">
          {ticket.tableName ? <bdi>{ticket.tableName}</bdi> : `${TicketKindX.label(ticket.kind)} #${ticket.number}`}
          {ticket.customerName !== '' && (
            <>
              {' · '}
              <b>
                <bdi>{ticket.customerName}</bdi>
              </b>
            </>
          )}
        </div>
        <div className="q-tile-subtitle">
          {shown} items · {_since(ticket.openedAt)}
          {ticket.status === 'billed' ? ' · bill printed' : ''}
        </div>
      </div>
      <div className="q-rest-loose-total">{money(linesTotal(lines))}</div>
    </AppCard>
  );
}

// ---- sheets ----

function NewTicketSheet({ kind, close }: { kind: TicketKind; close: Close<string> }) {
  // The text is read and trimmed only when the button is pressed, so typing needs no redraw here.
  // Closing the sheet any other way never reaches that call.
  const name = useTextController();
  return (
    <SheetBody
      title={`New ${TicketKindX.label(kind).toLowerCase()} order`}
      action={
        <AppButton expand onClick={() => close(name.text.trim())}>
          Start order
        </AppButton>
      }
    >
      <AppField label="Customer name (optional)" controller={name} capitalization="words" autofocus maxLength={TEXT_CAP.name} />
    </SheetBody>
  );
}
