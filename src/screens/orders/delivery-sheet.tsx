// Who delivers an order and how the customer follows it, and the toast after each step of an
// order with its "WhatsApp them" action.
import { useState } from 'react';
import { money, parseMoney, roundHalfAway } from '../../core/utils';
import type { Order, ShippingZone } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { openWhatsApp } from '../../services/share';
import {
  AppButton,
  AppField,
  ChoiceRow,
  SheetBody,
  SwitchRow,
  showSheet,
  toast,
  useTextController,
  type Close,
} from '../../widgets/common';
import { courierChoices, initialCourier, OTHER, statusLine, trackingLinkInput } from './order-view';
import './orders.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * Collects an order's delivery details in a sheet, stores them and reports each step in a toast
 * shown for this many milliseconds. deliverySheet takes a fresh copy of the order, awaits the
 * values DeliverySheet builds on save, passes them to store.setDelivery and calls told with the
 * order read again. The sheet keeps its edits in local state and text controllers, so dismissing
 * it leaves the order untouched.
 */
export const STATUS_TOAST_MS = 5000;

/** The toast after a step: it names the e-mail the store sends and offers the message to send. */
export function told(store: AppState, order: Order, message: string): void {
  // Needs both an address on the order and the setting switched on. This only words the toast; no
  // e-mail is sent from here.
  const emailed = order.email !== '' && store.settings.orderEmails;
  const text = emailed ? `${message} · customer emailed` : message;
  // Without a phone number the toast has no action. With one, the order is read again at the tap,
  // so the message gives its status at that moment.
  const phone = order.phone;
  toast(text, {
    duration: STATUS_TOAST_MS,
    ...(phone !== ''
      ? { action: { label: 'WhatsApp them', onClick: () => void openWhatsApp(phone, statusLine(store, store.freshOrder(order))) } }
      : {}),
  });
}

/**
 * A null courier means none was chosen or typed. A null fee marks a paid order, for which the fee
 * field is not shown.
 */
export interface DeliveryValues {
  courier: string | null;
  eta: string;
  fee: number | null;
  onTheWay: boolean;
  riderName: string;
  riderPhone: string;
  tracking: string;
  trackingUrl: string;
}

/**
 * Opens the sheet for the stored order; when it is saved and the screen is still shown,
 * stores the details and says so. Yields whether anything was saved.
 */
export async function deliverySheet(store: AppState, order: Order, alive: () => boolean, { ship = true } = {}): Promise<boolean> {
  const fresh = store.freshOrder(order);
  const values = await showSheet<DeliveryValues>((close) => <DeliverySheet store={store} order={fresh} ship={ship} close={close} />);
  // Dismissed, or the screen has gone: nothing has been stored yet, so the answer is false.
  if (!values || !alive()) return false;
  store.setDelivery(
    fresh,
    values.courier,
    values.eta,
    values.fee,
    values.onTheWay,
    values.riderName,
    values.riderPhone,
    values.tracking,
    values.trackingUrl,
  );
  // The details are stored by now, so the result is true even when the screen has gone; only the
  // toast is skipped.
  if (!alive()) return true;
  told(store, store.freshOrder(fresh), values.onTheWay ? 'Marked on the way' : 'Delivery details saved');
  return true;
}

function DeliverySheet({ store, order, ship, close }: { store: AppState; order: Order; ship: boolean; close: Close<DeliveryValues> }) {
  // Read once: the sheet does not follow later store changes.
  const [choices] = useState(() => courierChoices(store.settings.couriers));
  const [start] = useState(() => initialCourier(order.courier, choices, store.settings.couriers));
  const [zones] = useState<readonly ShippingZone[]>(() => [...store.settings.zones]);
  const [chosen, setChosen] = useState<string | null>(start.chosen);
  // Starts empty even if the order already has a fee. The zone itself is not saved: picking one
  // just fills the fee and perhaps the expected time.
  const [zone, setZone] = useState<ShippingZone | null>(null);
  const live = order.status === 'pending' || order.status === 'processing';
  // Starts on for a pending or processing order unless the caller passes ship as false, and the
  // switch can still be turned on then.
  const [onTheWay, setOnTheWay] = useState(ship && live);
  const company = useTextController(start.company);
  const tracking = useTextController(order.tracking ?? '');
  const trackingUrl = useTextController(order.trackingUrl);
  const riderName = useTextController(order.riderName);
  const riderPhone = useTextController(order.riderPhone);
  const eta = useTextController(order.eta);
  const fee = useTextController(String(roundHalfAway(order.shippingFee)));

  // Replaces the fee with the zone's rounded fee but fills the expected time only when it is
  // blank. With "Tomorrow" typed, a zone of 1,500 sets the fee to "1500" and keeps "Tomorrow".
  const pickZone = (z: ShippingZone) => {
    setZone(z);
    fee.setText(String(roundHalfAway(z.fee)));
    if (eta.text.trim() === '') eta.setText(z.eta);
  };

  const save = () => {
    // The typed company counts only while OTHER is chosen. No choice and a blank company both
    // become '', which is turned into null below.
    const courier = chosen === OTHER ? company.text.trim() : (chosen ?? '');
    // Rider and tracking texts are passed on whichever pair is showing, so switching courier does
    // not clear the hidden ones. The live test keeps a finished or cancelled order from being
    // marked on the way.
    close({
      courier: courier === '' ? null : courier,
      eta: eta.text.trim(),
      fee: order.paid ? null : parseMoney(fee.text),
      onTheWay: onTheWay && live,
      riderName: riderName.text.trim(),
      riderPhone: riderPhone.text.trim(),
      tracking: tracking.text.trim(),
      trackingUrl: trackingLinkInput(trackingUrl.text),
    });
  };

  return (
    <SheetBody
      title="Delivery details"
      subtitle={order.address !== '' ? order.address : 'No address on this order'}
      action={
        <AppButton expand onClick={save}>
          {onTheWay && live ? 'Save & mark on the way' : 'Save details'}
        </AppButton>
      }
    >
      <div className="q-caption">Who is delivering?</div>
      <ChoiceRow options={choices} selected={chosen} label={(c) => c} onSelected={setChosen} scroll={false} />
      <div className="q-sheet-fields">
        {chosen === OTHER && <AppField label="Delivery company" controller={company} capitalization="words" maxLength={TEXT_CAP.name} />}
        {chosen === 'Own riders' ? (
          <>
            <AppField label="Rider name" controller={riderName} capitalization="words" maxLength={TEXT_CAP.name} />
            <AppField label="Rider phone (customer can call)" controller={riderPhone} keyboard="phone" />
          </>
        ) : (
          <>
            <AppField
              label="Tracking number"
              controller={tracking}
              hint="From the courier"
              capitalization="characters"
              maxLength={TEXT_CAP.code}
            />
            <AppField
              label="Courier tracking link (optional)"
              controller={trackingUrl}
              hint="https://…"
              keyboard="url"
              capitalization="none"
            />
          </>
        )}
        <AppField label="Expected" controller={eta} hint="e.g. Today by 5pm · Tomorrow · 2–3 days" maxLength={TEXT_CAP.code} />
      </div>
      {zones.length > 0 && (
        <>
          <div className="q-caption">Delivery zone</div>
          <ChoiceRow options={zones} selected={zone} label={(z) => `${z.name} · ${money(z.fee)}`} onSelected={pickZone} scroll={false} />
        </>
      )}
      {!order.paid && (
        <div className="q-sheet-fields">
          <AppField.money label="Delivery fee charged to the customer" controller={fee} />
        </div>
      )}
      {live && <SwitchRow title="Mark as on the way now" value={onTheWay} onChange={setOnTheWay} />}
    </SheetBody>
  );
}
