// The one sheet that adds or edits a supplier, from the supplier screens and the order form.
import { useRef } from 'react';
import { uid } from '../../core/utils';
import { Supplier } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppButton, AppField, SheetBody, showSheet, toast, useTextController, type Close } from '../../widgets/common';
import './suppliers.css';

/** Yields the saved supplier (the new one, or `existing` as stored), or nothing when dismissed. */
export function showSupplierForm(store: AppState, { existing }: { existing?: Supplier } = {}): Promise<Supplier | undefined> {
  // The promise settles with whatever the form passes to close, so the form must call it exactly
  // once per successful save.
  return showSheet<Supplier>((close) => <SupplierForm store={store} existing={existing} close={close} />);
}

/**
 * Whether `existing` is given decides between editing and adding: it fills the fields, sets the
 * title, turns off autofocus and selects the branch in save.
 */
function SupplierForm({ store, existing, close }: { store: AppState; existing?: Supplier; close: Close<Supplier> }) {
  const name = useTextController(existing?.name ?? '');
  const contact = useTextController(existing?.contact ?? '');
  const phone = useTextController(existing?.phone ?? '');
  const email = useTextController(existing?.email ?? '');
  const address = useTextController(existing?.address ?? '');
  const notes = useTextController(existing?.notes ?? '');
  // A ref takes effect at once, without waiting for a render. A second tap on Save while the sheet
  // is closing therefore stops at the guard; otherwise it would add the same supplier again under
  // a new id.
  const done = useRef(false);

  const save = () => {
    if (done.current) return;
    const fields = {
      name: name.text.trim(),
      contact: contact.text.trim(),
      phone: phone.text.trim(),
      email: email.text.trim(),
      address: address.text.trim(),
      notes: notes.text.trim(),
    };
    // Fields are trimmed before this test, so a name of spaces alone counts as empty. It is the
    // only required field.
    if (fields.name === '') {
      toast('Enter supplier name', { error: true });
      return;
    }
    // Set only after the name has passed, so that a rejected attempt can be corrected and saved.
    done.current = true;
    if (existing) {
      // The caller gets what the store returns, not the `existing` object it passed in.
      close(store.updateSupplier(existing, fields));
      return;
    }
    const s = new Supplier({ id: uid('sup'), ...fields });
    // Added before closing, so the caller receives a supplier that has already been handed to the
    // store.
    store.addSupplier(s);
    close(s);
  };

  return (
    <SheetBody
      title={existing ? 'Edit supplier' : 'New supplier'}
      action={
        <AppButton expand onClick={save}>
          Save supplier
        </AppButton>
      }
    >
      <div className="q-supplier-form">
        <AppField label="Business name" controller={name} capitalization="words" autofocus={!existing} maxLength={120} />
        <AppField label="Contact person" controller={contact} capitalization="words" maxLength={120} />
        <AppField label="Phone" controller={phone} keyboard="phone" maxLength={40} />
        <AppField label="Email" controller={email} keyboard="email" maxLength={120} />
        <AppField label="Address" controller={address} maxLength={240} />
        <AppField
          label="Notes"
          controller={notes}
          keyboard="multiline"
          maxLines={2}
          hint="Payment terms, delivery days…"
          maxLength={1000}
        />
      </div>
    </SheetBody>
  );
}
