// The tables of this location: add one, add many numbered ones, edit, and remove (which only
// hides a table, so the bills that used it keep its name).
import { IonContent, IonFab, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, gridOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { uid } from '../../core/utils';
import { RestaurantTable } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  confirmDialog,
  Constrained,
  EmptyState,
  IconBadge,
  PageBackButton,
  SheetBody,
  showSheet,
  useTextController,
  type Close,
} from '../../widgets/common';
import { askQuantity, wholeNumber } from '../../widgets/pickers';
import './restaurant.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * The right is checked before Manage is mounted, so the list and its actions exist only for
 * someone who may change settings. Both outcomes show the same title.
 */
export function ManageTablesScreen() {
  const store = useWatch(useStore());
  const title = `Tables at ${store.location.name}`;
  if (!store.can('settings')) {
    return (
      <>
        <Bar title={title} />
        <IonContent>
          <EmptyState icon={lockClosedOutline} title="Ask the owner for access to table settings" />
        </IonContent>
      </>
    );
  }
  return <Manage store={store} title={title} />;
}

function Bar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <PageBackButton />
        <IonTitle size="small">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Lists the store's tables and sends each action back to the store. One sheet serves two purposes:
 * _edit with a table changes that one, and without a table adds a new one. The remove button is
 * disabled while tableInUse holds for its table.
 */
function Manage({ store, title }: { store: AppState; title: string }) {
  // The store is touched only after the dialog is confirmed; refusing leaves the table as it was.
  const remove = async (t: RestaurantTable) => {
    const ok = await confirmDialog({ title: `Remove ${t.name}?`, message: 'Its QR code stops working.', action: 'Remove', danger: true });
    if (ok) store.removeTable(t);
  };
  return (
    <>
      <Bar title={title} />
      <IonContent className="q-rest-content">
        <Constrained>
          <div className="q-rest-manage">
            <AppButton variant="outlined" expand icon={gridOutline} onClick={() => void _addMany(store)}>
              Add several tables at once
            </AppButton>
            <div className="q-rest-manage-list">
              {store.myTables.map((t) => (
                <div key={t.id} className="q-rest-manage-row">
                  <AppCard padding="12px 14px" onClick={() => void _edit(store, t)}>
                    <IconBadge icon={gridOutline} size={38} radius={11} />
                    <div className="q-tile-texts">
                      <div className="q-tile-title">
                        <bdi>{t.name}</bdi>
                      </div>
                      <div className="q-tile-subtitle">{[...(t.area !== '' ? [t.area] : []), `${t.seats} seats`].join(' · ')}</div>
                    </div>
                  </AppCard>
                  <button
                    type="button"
                    className="q-rest-remove q-rest-delete"
                    title="Remove"
                    aria-label={`Remove ${t.name}`}
                    disabled={store.tableInUse(t)}
                    onClick={() => void remove(t)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
          </div>
        </Constrained>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <AppButton icon={addOutline} onClick={() => void _edit(store)} className="q-rest-fab">
            Add table
          </AppButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/**
 * What the sheet hands back: the raw texts as typed. Trimming and number checks are left to _edit,
 * so nothing here may be stored directly.
 */
interface TableAnswer {
  name: string;
  /**
   * An empty text means no area, and the list then leaves out the separator as well: "VIP · 4
   * seats" with an area, "4 seats" without.
   */
  area: string;
  /**
   * Kept as text, so that an empty or unusable entry can still be told from a number.
   */
  seats: string;
}

/** Adds a table, or edits the stored one with this id; a blank name changes nothing. */
export async function _edit(store: AppState, table?: RestaurantTable): Promise<void> {
  // The proposed name counts the listed tables, so 6 of them give "Table 7". It is only a starting
  // text that can be typed over. The seats are turned into text because the sheet edits text.
  const start: TableAnswer = table
    ? { name: table.name, area: table.area, seats: String(table.seats) }
    : { name: `Table ${store.myTables.length + 1}`, area: '', seats: '4' };
  const a = await showSheet<TableAnswer>((close) => (
    <TableSheet title={table ? `Edit ${table.name}` : 'Add table'} start={start} close={close} />
  ));
  // A dismissed sheet gives no answer, and the store is left alone.
  if (!a) return;
  // Trimmed before the test, so a name made of spaces counts as blank and is not saved.
  const name = a.name.trim();
  if (name === '') return;
  // Only digits pass, spaces around them aside: "12" is read as a number, while "", "4.5" and "-2"
  // become null.
  const seats = /^\d+$/.test(a.seats.trim()) ? wholeNumber(a.seats) : null;
  // Too long for a number reads as none.
  const whole = seats !== null && Number.isSafeInteger(Number(a.seats.trim())) ? seats : null;
  // Without a usable seat count the two paths differ: an edit passes null on to updateTable, while
  // a new table gets 4. The ?? replaces null alone, so a count of 0 would not turn into 4. A new
  // table is tied to the location the store is at now, gets its own id and starts active.
  if (table) store.updateTable(table, { name, area: a.area.trim(), seats: whole });
  else
    store.addTable(
      new RestaurantTable({ id: uid('tb'), name, area: a.area.trim(), seats: whole ?? 4, locationId: store.locationId, active: true }),
    );
}

/**
 * Asks for the number first. No answer, zero or a negative number adds nothing; otherwise the
 * store creates the tables in one call.
 */
export async function _addMany(store: AppState): Promise<void> {
  const n = await askQuantity();
  if (n === undefined || n <= 0) return;
  store.addTables(n);
}

/**
 * Holds the typing until Save and changes no table itself. The start texts fill the three fields,
 * and Save closes the sheet with whatever they hold at that moment, even a blank name, which _edit
 * then turns down.
 */
function TableSheet({ title, start, close }: { title: string; start: TableAnswer; close: Close<TableAnswer> }) {
  const name = useTextController(start.name);
  const area = useTextController(start.area);
  const seats = useTextController(start.seats);
  return (
    <SheetBody
      title={title}
      action={
        <AppButton expand onClick={() => close({ name: name.text, area: area.text, seats: seats.text })}>
          Save
        </AppButton>
      }
    >
      <div className="q-rest-sheet-fields">
        <AppField label="Name" controller={name} capitalization="words" maxLength={TEXT_CAP.name} />
        <AppField
          label="Area (optional)"
          controller={area}
          capitalization="words"
          hint="e.g. Garden, VIP, Upstairs"
          maxLength={TEXT_CAP.name}
        />
        <AppField.number label="Seats" controller={seats} />
      </div>
    </SheetBody>
  );
}
