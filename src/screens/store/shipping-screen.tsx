// Delivery zones and their fees, the delivery partners the business works with, pickup, free
// delivery above an amount, and the latest orders that went out with a courier.
import { useMemo } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { bicycleOutline, busOutline, giftOutline, locationOutline, storefrontOutline } from 'ionicons/icons';
import { money, roundHalfAway, uid } from '../../core/utils';
import { ShippingZone } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SectionHeader,
  SheetBody,
  SwitchRow,
  showSheet,
  toast,
  useTextController,
  type Close,
} from '../../widgets/common';
import { OrderCard } from '../orders/order-card';
import { BUILT_IN_COURIERS } from '../orders/order-view';
import { toggledCouriers, typedAmount } from './store-rules';
import './store.css';

const BAD_AMOUNT = 'Enter a valid amount';

/** An amount offered for editing: whole naira, empty when there is none. */
function wholeText(amount: number): string {
  // Zero or less gives an empty field instead of "0"; a fraction is rounded for display, so 1500.5
  // is offered as "1501".
  return amount > 0 ? String(roundHalfAway(amount)) : '';
}

/**
 * What the zone sheet hands back when it closes. The fields stay as typed text; trimming and
 * parsing wait until editZone has the draft.
 */
interface ZoneDraft {
  action: 'save' | 'delete';
  name: string;
  fee: string;
  eta: string;
}

/**
 * One form for both adding and editing. The zone only fills the starting text and decides whether
 * Delete is shown; typing changes the controllers, never the zone itself, so dismissing the sheet
 * leaves the settings untouched.
 */
function ZoneSheet({ zone, close }: { zone?: ShippingZone; close: Close<ZoneDraft> }) {
  const name = useTextController(zone?.name ?? '');
  const fee = useTextController(zone ? wholeText(zone.fee) : '');
  const eta = useTextController(zone?.eta ?? '');
  // Both buttons close with the same draft and differ only in the action. The text travels along
  // on a delete too, where editZone ignores it.
  const done = (action: ZoneDraft['action']) => close({ action, name: name.text, fee: fee.text, eta: eta.text });
  return (
    <SheetBody
      title={zone ? 'Edit zone' : 'New delivery zone'}
      action={
        <div className="q-st-sheet-actions">
          {zone && (
            <AppButton variant="outlined" danger onClick={() => done('delete')}>
              Delete
            </AppButton>
          )}
          <AppButton expand onClick={() => done('save')}>
            Save zone
          </AppButton>
        </div>
      }
    >
      <div className="q-st-form">
        <AppField label="Zone name" controller={name} hint="e.g. Within the city" autofocus={!zone} />
        <AppField.money label="Delivery fee" controller={fee} />
        <AppField label="Delivery time" controller={eta} hint="e.g. Same day" />
      </div>
    </SheetBody>
  );
}

/**
 * Opens the sheet, waits for it to close, then applies the draft in a single settings update.
 * Without a zone it adds one; with a zone it edits or deletes that one. Validation happens after
 * the sheet has gone, so a rejected entry has to be typed again from the menu.
 */
async function editZone(store: AppState, zone?: ShippingZone): Promise<void> {
  const draft = await showSheet<ZoneDraft>((close) => <ZoneSheet zone={zone} close={close} />, {
    title: zone ? 'Edit zone' : 'New delivery zone',
  });
  // Dismissing the sheet yields no draft, so nothing is written.
  if (!draft) return;
  // Only the id is carried into the updates below. They find the zone again in the settings of
  // that moment instead of writing to the object the sheet was opened with.
  const id = zone?.id;
  if (draft.action === 'delete') {
    // The filter builds a new list and leaves the other zones in order; an id that is no longer
    // there changes nothing. The check on undefined satisfies the optional type, since Delete is
    // shown only for an existing zone.
    if (id !== undefined) store.updateSettings((s) => (s.zones = s.zones.filter((z) => z.id !== id)));
    return;
  }
  const name = draft.name.trim();
  // A name made of spaces alone trims to empty and ends the edit here, before the fee is looked at
  // and without a message.
  if (name === '') return;
  const fee = typedAmount(draft.fee);
  // Compared with null, not tested for truthiness, because a fee of 0 is a number like any other
  // and must get through to the save.
  if (fee === null) {
    toast(BAD_AMOUNT, { error: true });
    return;
  }
  const eta = draft.eta.trim();
  store.updateSettings((s) => {
    // Looked up inside the update, so the fields are set on the zone the settings hold now. If
    // none has this id, because the zone is new or was removed while the sheet was open, the draft
    // is appended as a zone with a fresh id.
    const stored = id === undefined ? undefined : s.zones.find((z) => z.id === id);
    if (stored) {
      stored.name = name;
      stored.fee = fee;
      stored.eta = eta;
    } else s.zones = [...s.zones, new ShippingZone({ id: uid('z'), name, fee, eta })];
  });
}

/**
 * Closes with the raw text, from the button or from Enter alike. An emptied field closes with an
 * empty string, which is a real answer and differs from the undefined of a dismissed sheet.
 */
function ThresholdSheet({ amount, close }: { amount: number; close: Close<string> }) {
  const field = useTextController(wholeText(amount));
  return (
    <SheetBody
      title="Free delivery threshold"
      subtitle="Leave empty to turn off"
      action={
        <AppButton expand onClick={() => close(field.text)}>
          Save
        </AppButton>
      }
    >
      <AppField.money label="Order amount" controller={field} autofocus onEnter={() => close(field.text)} />
    </SheetBody>
  );
}

/**
 * Same pattern as editZone: the sheet returns text, and parsing and saving follow once it has
 * closed.
 */
async function editThreshold(store: AppState): Promise<void> {
  const text = await showSheet<string>((close) => <ThresholdSheet amount={store.settings.freeShippingAbove} close={close} />, {
    title: 'Free delivery threshold',
  });
  // Must stay a comparison with undefined: a test such as !text would also swallow the empty
  // string, and the threshold could no longer be turned off by clearing the field.
  if (text === undefined) return;
  const amount = typedAmount(text);
  // Unreadable text shows the error and keeps the previous threshold.
  if (amount === null) toast(BAD_AMOUNT, { error: true });
  else store.updateSettings((s) => (s.freeShippingAbove = amount));
}

/**
 * Everything shown is read from the store during render, with no local copy of the settings.
 * Switches write straight through updateSettings, while zones and the threshold go through their
 * sheets first.
 */
export function ShippingScreen() {
  const store = useWatch(useStore());
  const s = store.settings;
  // Serves as the memo's change signal: the store can remain the same object while its orders
  // change, so depending on the store alone could leave old shipments on screen.
  const revision = store.revision;
  const shipments = useMemo(
    () => {
      // Collects at most ten orders in the order the store keeps them, without sorting, so
      // "recent" holds only as long as store.orders starts with the latest.
      const out = [];
      for (const o of store.orders) {
        // The loose comparison covers both null and undefined; an empty courier name also counts
        // as not shipped.
        if (o.courier == null || o.courier === '') continue;
        out.push(o);
        // Stops at the tenth match instead of walking the rest of the orders. With fewer matches
        // the loop runs to the end, and with none the whole section is left out below.
        if (out.length === 10) break;
      }
      return out;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, revision],
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{s.businessKind === 'restaurant' ? 'Delivery & pickup' : 'Shipping & delivery'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-st-page">
            <SectionHeader title="Delivery zones & fees" actionLabel="Add zone" onAction={() => void editZone(store)} padding="0" />
            {s.zones.length === 0 ? (
              <AppCard padding={16}>
                <span className="q-st-muted">No zones yet</span>
              </AppCard>
            ) : (
              <MenuGroup
                tiles={s.zones.map((z) => (
                  <MenuTile
                    key={z.id}
                    icon={locationOutline}
                    title={z.name}
                    subtitle={z.eta === '' ? '—' : z.eta}
                    trailing={<span className="q-st-fee">{money(z.fee)}</span>}
                    onClick={() => void editZone(store, z)}
                  />
                ))}
              />
            )}
            <SectionHeader title="Delivery partners" padding="8px 0 0" />
            <MenuGroup
              tiles={BUILT_IN_COURIERS.map((name) => (
                <SwitchRow
                  key={name}
                  icon={name === 'Own riders' ? bicycleOutline : busOutline}
                  title={name}
                  subtitle={name === 'Own riders' ? 'Your own dispatch riders' : 'Shown when you add delivery details to an order'}
                  value={s.couriers.has(name)}
                  onChange={(on) => store.updateSettings((x) => (x.couriers = toggledCouriers(x.couriers, name, on)))}
                />
              ))}
            />
            <SectionHeader title="Rules" padding="8px 0 0" />
            <MenuGroup
              tiles={[
                <SwitchRow
                  key="pickup"
                  icon={storefrontOutline}
                  title="Allow store pickup"
                  value={s.pickupEnabled}
                  onChange={(v) => store.updateSettings((x) => (x.pickupEnabled = v))}
                />,
                <MenuTile
                  key="free"
                  icon={giftOutline}
                  title="Free delivery above"
                  subtitle={s.freeShippingAbove > 0 ? money(s.freeShippingAbove) : 'Off'}
                  onClick={() => void editThreshold(store)}
                />,
              ]}
            />
            {shipments.length > 0 && (
              <>
                <SectionHeader title="Recent shipments" padding="8px 0 0" />
                <div className="q-st-list" role="list" aria-label="Recent shipments">
                  {shipments.map((o) => (
                    <div role="listitem" key={o.id}>
                      <OrderCard order={o} />
                    </div>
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
