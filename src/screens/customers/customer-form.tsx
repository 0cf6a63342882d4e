// The customer form sheet: a new customer, or the stored one with that id edited. It gives back
// the saved customer to whoever opened it (the list, the detail, the customer picker, a quick action).
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../core/datetime';
import { uid } from '../../core/utils';
import { Customer } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  AppForm,
  ChoiceRow,
  SheetBody,
  pickDate,
  requiredField,
  showSheet,
  useAlive,
  useFormController,
  useOverlayClose,
  useTextController,
  type Close,
} from '../../widgets/common';
import { birthdayLabel } from './customer-view';
import '../orders/orders.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * These strings are stored as the customer's group and compared exactly elsewhere: the list
 * filters on `VIP` and `Wholesale`, and its card draws no chip for `Regular`. A changed spelling
 * here would part new records from those checks.
 */
const GROUPS = ['Regular', 'VIP', 'Wholesale'] as const;

/** Yields the created or edited customer, or undefined when the sheet is dismissed. */
export function showCustomerForm(store: AppState, existing?: Customer | null): Promise<Customer | undefined> {
  // The promise is settled through `close`: with the customer after a save, or with undefined. A
  // missing `existing` becomes null, which the body takes as a new customer.
  return showSheet<Customer>((close) => <CustomerFormBody store={store} existing={existing ?? null} close={close} />);
}

/** The registry's "customer-form" sheet: the same form, closing its own sheet. */
export function CustomerFormSheet({ existing }: { existing?: Customer | null }) {
  // The store comes from the context here, as the registry passes only props. If no overlay offers
  // a `close`, an empty function stands in, so saving still writes to the store and merely closes
  // nothing.
  const store = useStore();
  const close = useOverlayClose<Customer>();
  return <CustomerFormBody store={store} existing={existing ?? null} close={close ?? (() => undefined)} />;
}

/**
 * `existing` fills the fields when the form opens and later decides between updating and adding.
 * Group and birthday are state seeded on the first render only, so a record replaced in the store
 * meanwhile does not overwrite what the user has chosen.
 */
function CustomerFormBody({ store, existing, close }: { store: AppState; existing: Customer | null; close: Close<Customer> }) {
  const alive = useAlive();
  const form = useFormController();
  const name = useTextController(existing?.name ?? '');
  const phone = useTextController(existing?.phone ?? '');
  const email = useTextController(existing?.email ?? '');
  const address = useTextController(existing?.address ?? '');
  const notes = useTextController(existing?.notes ?? '');
  const [group, setGroup] = useState<string>(existing?.group ?? 'Regular');
  const [birthday, setBirthday] = useState<DateTime | null>(existing?.birthday ?? null);
  // A ref rather than state, because it changes at once: a second tap, or a submit from the form
  // right after the button, sees it before any redraw and cannot add the customer twice.
  const saved = useRef(false);

  // Opens on the present birthday, or on 1 January 1995 if there is none, and accepts dates from
  // 1930 up to now. Without a picked date the birthday stays as it was.
  const chooseBirthday = async () => {
    const d = await pickDate({ initial: birthday ?? DateTime.local(1995, 1, 1), first: DateTime.local(1930, 1, 1), last: DateTime.now() });
    // The form may have been closed while the picker was open, so `alive` is asked after the wait
    // and before the state is set.
    if (d && alive()) setBirthday(d);
  };

  const save = () => {
    if (saved.current || !form.validate()) return;
    // Text is trimmed, and an optional field left blank is saved as an empty string, not null; the
    // customer card tests for exactly that to show "No phone". Only the birthday can be null.
    const fields = {
      name: name.text.trim(),
      phone: phone.text.trim(),
      email: email.text.trim(),
      address: address.text.trim(),
      notes: notes.text.trim(),
      group,
      birthday,
    };
    let customer: Customer | null;
    if (existing) {
      // The update goes by id, not by the object the form was opened with, and its result may be
      // null.
      customer = store.updateCustomer(existing.id, fields);
    } else {
      // The id is made before the customer is added, so the object given to the store is the same
      // one handed back to the opener.
      customer = new Customer({ id: uid('c'), ...fields });
      store.addCustomer(customer);
    }
    // Set only after the store call, so if that call throws, the form can still be saved again.
    saved.current = true;
    // A null from the update becomes undefined, which the opener cannot tell from a dismissed
    // sheet.
    close(customer ?? undefined);
  };

  return (
    <SheetBody
      title={existing ? 'Edit customer' : 'New customer'}
      action={
        <AppButton expand onClick={save}>
          {existing ? 'Save changes' : 'Save customer'}
        </AppButton>
      }
    >
      <AppForm form={form} onSubmit={save}>
        <div className="q-sheet-fields">
          <AppField
            label="Full name"
            controller={name}
            capitalization="words"
            validator={requiredField}
            autofocus={!existing}
            maxLength={TEXT_CAP.name}
          />
          <AppField label="Phone number" controller={phone} keyboard="phone" hint="0803 000 0000" />
          <AppField label="Email (optional)" controller={email} keyboard="email" capitalization="none" />
          <AppField label="Address (optional)" controller={address} maxLength={TEXT_CAP.address} />
          <BirthdayField birthday={birthday} onClick={() => void chooseBirthday()} />
        </div>
        <div className="q-caption">Group</div>
        <ChoiceRow options={GROUPS} selected={group as (typeof GROUPS)[number]} label={(g) => g} onSelected={setGroup} scroll={false} />
        <div className="q-sheet-fields">
          <AppField
            label="Notes (optional)"
            controller={notes}
            maxLines={2}
            keyboard="multiline"
            hint="Preferences, sizes, favourite products…"
            maxLength={TEXT_CAP.longNote}
          />
        </div>
      </AppForm>
    </SheetBody>
  );
}

/**
 * A read-only field whose tap opens the picker. Its text is derived from `birthday`, which the
 * form owns, so nothing typed has to be parsed back into a date.
 */
function BirthdayField({ birthday, onClick }: { birthday: DateTime | null; onClick: () => void }) {
  const shown = useTextController(birthday ? birthdayLabel(birthday) : '');
  // Brings the text in line after a new date is picked; without it the field would keep the label
  // it was first given.
  useEffect(() => shown.setText(birthday ? birthdayLabel(birthday) : ''), [birthday, shown]);
  return (
    <AppField
      label="Birthday (optional)"
      controller={shown}
      readOnly
      onClick={onClick}
      hint="Get a reminder to send wishes"
      suffix={<span aria-hidden="true">🎂</span>}
    />
  );
}
