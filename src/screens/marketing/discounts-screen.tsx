// The shop's coupon codes: their state and use, a switch to turn each on or off, and the sheet
// that creates or edits one.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, pricetagOutline, trashOutline } from 'ionicons/icons';
import { DateTime } from '../../core/datetime';
import { fmtDate, uid } from '../../core/utils';
import { Discount, type DiscountType } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  AppSwitch,
  Constrained,
  EmptyState,
  PageBackButton,
  SheetBody,
  StatusChip,
  SwitchRow,
  confirmDialog,
  pickDate,
  showSheet,
  toast,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { Segmented } from '../../widgets/segmented';
import { checkCoupon, couponChip, couponLine, draftOf, endOfPicked, startOfPicked, type CouponDraft } from './coupon-rules';
import './marketing.css';

/**
 * The casts keep each value a DiscountType instead of a plain string, so that the Segmented
 * control and setType accept the same type.
 */
const TYPES = [
  { value: 'percent' as DiscountType, label: '% off' },
  { value: 'amount' as DiscountType, label: '₦ off' },
  { value: 'shipping' as DiscountType, label: 'Free delivery' },
];

/**
 * Collects the values and checks none of them: the button closes the sheet with the raw texts, and
 * editCoupon judges them afterwards. The fields are filled once from the coupon, so a change in
 * the store while the sheet is open does not overwrite what is being typed.
 */
function CouponSheet({ discount, close }: { discount?: Discount; close: Close<CouponDraft> }) {
  // The initializer function runs on the first render only. For a new coupon draftOf makes a code,
  // and calling it on each render would make codes that nobody uses.
  const [start] = useState(() => draftOf(discount));
  const code = useTextController(start.code);
  const title = useTextController(start.title);
  const value = useTextController(start.value);
  const maxOff = useTextController(start.maxOff);
  const minOrder = useTextController(start.minOrder);
  const limit = useTextController(start.usageLimit);
  const [type, setType] = useState<DiscountType>(start.type);
  const [starts, setStarts] = useState(start.starts);
  const [expires, setExpires] = useState(start.expires);
  const [online, setOnline] = useState(start.online);
  const [showOnStore, setShowOnStore] = useState(start.showOnStore);
  // The date picker is awaited, and the sheet may be gone by the time it answers; the state is
  // then left alone.
  const alive = useAlive();

  // The picker accepts days from 24 hours before now. A result without a day sets null, which
  // shows the hint 'Now' again.
  const chooseStart = async () => {
    const now = DateTime.now();
    const day = await pickDate({ initial: starts ?? now, first: now.addHours(-24) });
    if (alive()) setStarts(day ? startOfPicked(day) : null);
  };
  // Proposes a week from now when no end is set. The chosen day is stored as 23:59, so a coupon
  // ending on 5 January still works during that day and its chip turns to 'Ended' only after that
  // minute.
  const chooseEnd = async () => {
    const now = DateTime.now();
    const day = await pickDate({ initial: expires ?? now.addDays(7), first: now });
    if (alive()) setExpires(day ? endOfPicked(day) : null);
  };
  // Reads the text controllers at the moment of the press. Fields hidden by the type are sent too:
  // a cap typed under '% off' is still in the draft after switching to '₦ off', and checkCoupon
  // ignores it there.
  const done = () =>
    close({
      code: code.text,
      title: title.text,
      type,
      value: value.text,
      maxOff: maxOff.text,
      minOrder: minOrder.text,
      usageLimit: limit.text,
      starts,
      expires,
      online,
      showOnStore,
    });

  // Percent and amount share one controller, so a number typed for one type remains when switching
  // to the other. The front-page switch shows off while the online one is off, but its own choice
  // is kept and returns when online is turned on again; checkCoupon joins the two in the same way
  // before saving.
  return (
    <SheetBody
      title={discount ? `Edit ${discount.code}` : 'New coupon'}
      action={
        <AppButton expand onClick={done}>
          {discount ? 'Save coupon' : 'Create coupon'}
        </AppButton>
      }
    >
      <div className="q-mk-form">
        <AppField label="Code" controller={code} capitalization="characters" maxLength={40} />
        <AppField label="Name customers see" controller={title} hint="e.g. Weekend promo" maxLength={80} />
        <Segmented label="Type" segments={TYPES} selected={type} onChange={setType} />
        {type === 'percent' && <AppField label="Percent off" controller={value} keyboard="decimal" hint="0" />}
        {type === 'amount' && <AppField label="Amount off" controller={value} keyboard="decimal" prefix="₦ " hint="0" />}
        {type === 'percent' && <AppField.money label="Most it can take off (optional)" controller={maxOff} />}
        <AppField.money label="Minimum order (optional)" controller={minOrder} />
        <AppField.number label="How many times it can be used (optional)" controller={limit} hint="No limit" />
        <div className="q-mk-dates">
          <DateField label="Starts" value={starts} hint="Now" onClick={() => void chooseStart()} />
          <DateField label="Ends" value={expires} hint="Never" onClick={() => void chooseEnd()} />
        </div>
        <SwitchRow title="Works on the online store" value={online} onChange={setOnline} />
        <SwitchRow
          title="Show it on the store's front page"
          subtitle="Customers see the offer and the code"
          value={showOnStore && online}
          onChange={setShowOnStore}
        />
      </div>
    </SheetBody>
  );
}

/**
 * A read-only field that works as a button: a tap opens the picker, and the date arrives back
 * through value.
 */
function DateField({ label, value, hint, onClick }: { label: string; value: DateTime | null; hint: string; onClick: () => void }) {
  const text = useTextController(value ? fmtDate(value) : '');
  // The controller gets its starting text above, but a date chosen later has to be written into
  // it. Null empties the text so that the hint shows.
  useEffect(() => text.setText(value ? fmtDate(value) : ''), [text, value]);
  return (
    <div className="q-mk-date">
      <AppField label={label} controller={text} hint={hint} readOnly onClick={onClick} />
    </div>
  );
}

/** Opens the sheet; after it closes with its button, checks and saves. */
async function editCoupon(store: AppState, alive: () => boolean, discount?: Discount): Promise<void> {
  // The sheet has already closed when the checks below run, so a refused draft ends in a toast and
  // is not reopened with its values.
  const draft = await showSheet<CouponDraft>((close) => <CouponSheet discount={discount} close={close} />);
  if (!draft) return;
  // Looked up again by id, because the store may have changed while the sheet was open. If the
  // coupon is no longer there, this is null and the draft is saved as a new coupon.
  const stored = discount ? (store.discounts.find((d) => d.id === discount.id) ?? null) : null;
  // Passing the stored coupon lets it keep its own code; the same code on a different id is
  // refused.
  const check = checkCoupon(draft, stored, store.discounts);
  if (!check.ok) {
    // alive guards only the toasts. Saving goes ahead even if the screen that opened the sheet has
    // gone.
    if (alive()) toast(check.error, { error: true });
    return;
  }
  if (stored) {
    // The checked fields hold neither the use count nor the on/off state, so an edit does not pass
    // values for them.
    store.updateDiscount(stored, check.fields);
    if (alive()) toast(`${check.fields.code} saved`);
  } else {
    // A new coupon starts switched on with no uses, under an id of its own.
    store.addDiscount(new Discount({ id: uid('d'), ...check.fields, active: true, used: 0 }));
    if (alive()) toast(`${check.fields.code} created`);
  }
}

/**
 * The alive passed in belongs to the opening screen, so a toast after an edit depends on that
 * screen and not on this card still being in the list. The chip compares against the time of the
 * render, so a coupon that expires while shown changes at the next redraw.
 */
function CouponCard({ d, store, alive }: { d: Discount; store: AppState; alive: () => boolean }) {
  const chip = couponChip(d, DateTime.now());
  // Deletes only after the dialog answers yes; any falsy answer leaves the coupon in place.
  const remove = async () => {
    const ok = await confirmDialog({ title: `Delete ${d.code}?`, action: 'Delete', danger: true });
    if (ok) store.deleteDiscount(d);
  };
  // The switch and the delete button stand beside the AppCard, not inside it, so pressing them
  // does not also open the edit sheet.
  return (
    <div className="q-mk-coupon">
      <AppCard padding={12} className="q-mk-coupon-main" onClick={() => void editCoupon(store, alive, d)}>
        <span className={d.valid ? 'q-mk-code q-valid' : 'q-mk-code'}>{d.code}</span>
        <div className="q-mk-coupon-texts">
          <div className="q-mk-coupon-title">
            <span>{d.valueLabel}</span>
            {chip && <StatusChip label={chip} color="#5A6360" background="#ECEEED" />}
            {d.showOnStore && d.online && <StatusChip.info label="On store" />}
          </div>
          <div className="q-mk-muted">
            <bdi>{couponLine(d)}</bdi>
          </div>
        </div>
      </AppCard>
      <div className="q-mk-coupon-actions">
        <AppSwitch value={d.active} label={`${d.code} on`} onChange={(v) => store.setDiscountActive(d, v)} />
        <IonButton
          fill="clear"
          color="medium"
          className="q-mk-icon-btn"
          aria-label={`Delete ${d.code}`}
          title="Delete"
          onClick={() => void remove()}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Watches the store, so the list can follow what the sheet, the switches and the delete button
 * change there. The screen keeps no copy of the coupons and shows them in the store's order.
 */
export function DiscountsScreen() {
  const store = useWatch(useStore());
  // Created once here and handed to each card and to the add button for the toasts that follow an
  // edit.
  const alive = useAlive();
  const list = store.discounts;
  // The floating button calls editCoupon without a coupon, which is what makes the sheet start a
  // new one; a card passes its own.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Discounts & coupons</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-mk-page">
            {list.length === 0 ? (
              <EmptyState
                icon={pricetagOutline}
                title="No coupons yet"
                subtitle="Create codes customers can use at the counter and on your online store."
              />
            ) : (
              <div className="q-mk-list" role="list" aria-label="Coupons">
                {list.map((d) => (
                  <div role="listitem" key={d.id}>
                    <CouponCard d={d} store={store} alive={alive} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </Constrained>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="New coupon" title="New coupon" onClick={() => void editCoupon(store, alive)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

// Hangs the edit flow on the component, since editCoupon itself is not exported. Code that has the
// screen can open the same sheet with the same checks, but must supply the store and an alive
// function, and leaves out the coupon to create one.
DiscountsScreen.edit = editCoupon;
