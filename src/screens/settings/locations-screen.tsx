// Stores and warehouses with their stock and today's sales, the store this phone sells from,
// and adding or editing locations. A phone tied to one branch sees everything and changes nothing.
import { useState } from 'react';
import { IonButton, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, businessOutline, pencil, storefrontOutline } from 'ionicons/icons';
import { PeriodX } from '../../core/period';
import { money, numFmt, uid } from '../../core/utils';
import { Location } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppTheme,
  Constrained,
  IconBadge,
  PageBackButton,
  SheetBody,
  StatusChip,
  SwitchRow,
  showSheet,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { TEXT_CAP } from '../../widgets/text-caps';
import { savedNow, savedThen } from '../../widgets/saved';
import { useOneAtATime } from '../money/saved';
import './settings.css';

/**
 * Used on both sides of the clean-up: the sheet closes with the text as typed, and the answer
 * below has the same shape, trimmed. A new location is built by spreading it, so the field names
 * must match those of the Location constructor.
 */
interface LocationForm {
  name: string;
  address: string;
  phone: string;
  warehouse: boolean;
}

/** What the sheet answers, trimmed; null for a blank name, which saves nothing. */
export function locationAnswer(f: LocationForm): LocationForm | null {
  // Trimmed before the test, so a name of spaces counts as blank. '  Ikeja ' is kept as 'Ikeja'.
  const name = f.name.trim();
  if (name === '') return null;
  // Address and phone may come out empty, and that is allowed: the list then shows 'Warehouse' or
  // 'Store' where the address would be.
  return { name, address: f.address.trim(), phone: f.phone.trim(), warehouse: f.warehouse };
}

/** Switching, adding and editing need the right and a phone free to choose its branch. */
export const canManageLocations = (store: Pick<AppState, 'can' | 'pinnedLocationId'>) =>
  store.pinnedLocationId === null && store.can('settings');

/**
 * Works on its own copies of the fields and hands them to close without touching the store, so
 * leaving the sheet without Save changes nothing. A null location means a new one: blank fields, a
 * different title and the cursor in the name.
 */
function LocationSheet({ location, close }: { location: Location | null; close: Close<LocationForm> }) {
  const name = useTextController(location?.name ?? '');
  const address = useTextController(location?.address ?? '');
  const phone = useTextController(location?.phone ?? '');
  const [warehouse, setWarehouse] = useState(location?.warehouse ?? false);
  return (
    <SheetBody
      title={location ? 'Edit location' : 'New location'}
      action={
        <AppButton expand onClick={() => close({ name: name.text, address: address.text, phone: phone.text, warehouse })}>
          Save
        </AppButton>
      }
    >
      <div className="q-set-form q-set-sheet">
        <AppField
          label="Name"
          hint="e.g. Branch 3"
          controller={name}
          capitalization="words"
          autofocus={location === null}
          maxLength={TEXT_CAP.name}
        />
        <AppField label="Address" controller={address} />
        <AppField label="Phone" controller={phone} keyboard="phone" />
        <SwitchRow title="This is a warehouse" subtitle="Holds stock but doesn't sell" value={warehouse} onChange={setWarehouse} />
      </div>
    </SheetBody>
  );
}

/** Adds a location, or edits the stored copy of the given one; a blank name is dropped. */
export async function editLocation(store: AppState, given?: Location): Promise<void> {
  // The sheet may close without an answer, in which case the clean-up is skipped and the next
  // check ends the edit.
  const typed = await showSheet<LocationForm>((close) => <LocationSheet location={given ?? null} close={close} />);
  const a = typed && locationAnswer(typed);
  // The right is asked for again because the sheet can stay open for a long time. If the phone is
  // tied to a branch meanwhile, the typed text is dropped instead of being written.
  if (!a || !canManageLocations(store)) return;
  if (given) {
    // Looked up again by id, since the object handed in dates from before the sheet opened and the
    // list may have changed since. If the location is gone, nothing is written and it is not added
    // anew.
    const stored = store.locationById(given.id);
    if (!stored) return;
    // The change goes through the store's edit rather than by assigning to the object directly. It
    // sets the form's four fields and leaves the id alone, which matters because stock, sales and
    // the current store are all looked up by it.
    store.edit(stored, (l) => {
      l.name = a.name;
      l.address = a.address;
      l.phone = a.phone;
      l.warehouse = a.warehouse;
    });
  } else {
    // The form has no id field, so spreading it after the id cannot replace the fresh one. Adding
    // does not switch the phone to the new location.
    store.addLocation(new Location({ id: uid('loc'), ...a }));
  }
  // Reached by adding and editing alike, after the change is in the store. Waiting here keeps the
  // caller's one-at-a-time action running until the save has finished.
  await savedNow(store);
}

export function LocationsScreen() {
  const store = useWatch(useStore());
  const alive = useAlive();
  // Switching, editing and adding share this one runner, so they are kept from overlapping with
  // each other and not just with themselves.
  const oneAtATime = useOneAtATime();
  // Decides whether the pencils and the add button are drawn at all. The edit function checks the
  // same rule again after its sheet, so hiding the buttons is not the sole guard.
  const manage = canManageLocations(store);
  const free = store.pinnedLocationId === null;
  // Worked out once per render for all the cards, keyed by location id. A location with no entry
  // in the map shows a zero amount.
  const sales = store.salesByLocation(PeriodX.range('today'));
  const switchTo = (l: Location) =>
    oneAtATime(async () => {
      // The store is switched first so that the save after it includes the change. The name in the
      // toast comes from the card that was tapped.
      store.setLocation(l.id);
      await savedThen(store, `Now working in ${l.name}`, alive);
    });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Locations & branches</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page q-loc-list">
            {store.locations.map((l) => {
              // Drives the colours, the 'Current' chip and the missing switch button. With three
              // stores, the second current and the phone not tied to a branch, two cards offer the
              // switch. Warehouses do not offer it, as they hold stock without selling.
              const current = l.id === store.locationId;
              return (
                <AppCard key={l.id} padding={14} className="q-loc-card">
                  <div className="q-loc-head">
                    <IconBadge
                      icon={l.warehouse ? businessOutline : storefrontOutline}
                      color={current ? AppTheme.gold : AppTheme.ink}
                      background={current ? AppTheme.ink : AppTheme.mint}
                    />
                    <div className="q-tile-texts">
                      <div className="q-loc-name">
                        <bdi>{l.name}</bdi>
                      </div>
                      <div className="q-set-muted">{l.address !== '' ? <bdi>{l.address}</bdi> : l.warehouse ? 'Warehouse' : 'Store'}</div>
                    </div>
                    {current && <StatusChip.good label="Current" />}
                    {manage && (
                      <IonButton
                        fill="clear"
                        className="q-loc-edit"
                        aria-label={`Edit ${l.name}`}
                        onClick={() => oneAtATime(() => editLocation(store, l))}
                      >
                        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
                      </IonButton>
                    )}
                  </div>
                  <div className="q-loc-figures">
                    <div>
                      <div className="q-set-muted">Units in stock</div>
                      <div className="q-loc-figure">{numFmt(store.unitsInStock(l.id))}</div>
                    </div>
                    <div>
                      <div className="q-set-muted">Sales today</div>
                      <div className="q-loc-figure">{money(sales.get(l.id) ?? 0)}</div>
                    </div>
                  </div>
                  {free && !current && !l.warehouse && (
                    <AppButton variant="outlined" expand onClick={() => switchTo(l)}>
                      Switch to this store
                    </AppButton>
                  )}
                </AppCard>
              );
            })}
          </div>
        </Constrained>
        {manage && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Add location" onClick={() => oneAtATime(() => editLocation(store))}>
              <IonIcon icon={addOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}
