// The one account customers pay into by transfer, shown on invoices, payment links, reminders
// and the store; everyone who reaches it sees it, only settings holders change it.
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  BottomBar,
  Constrained,
  PageBackButton,
  digitsOnly,
  toast,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import './settings.css';

/**
 * Suggestions only: a chip copies its name into the Bank field, which also takes free text, so a
 * saved name need not be in this list. Each name doubles as its chip's React key and must stay
 * unique; the chips follow this order.
 */
export const BANKS = [
  'Access Bank',
  'First Bank',
  'GTBank',
  'UBA',
  'Zenith Bank',
  'Fidelity Bank',
  'FCMB',
  'Union Bank',
  'Sterling Bank',
  'Wema Bank',
  'Stanbic IBTC',
  'Polaris Bank',
  'Ecobank',
  'Keystone Bank',
  'Moniepoint',
  'OPay',
  'PalmPay',
  'Kuda',
] as const;

// Filtered before it is cut, so a pasted "0123 456 789" keeps all ten digits.
const TEN_DIGITS = [digitsOnly, (t: string) => t.slice(0, 10)];

/** The number without white space, or null when it is neither empty nor 10 long. */
export function accountNumber(text: string): string | null {
  // "0123 456 789" is 12 characters long and becomes "0123456789", which passes; "12345" gives
  // null. Empty text gives '', which is a valid answer and not an error. Only the length is tested
  // here: keeping to digits is left to the field's filters.
  const n = text.replace(/\s/g, '');
  return n === '' || n.length === 10 ? n : null;
}

export function BankDetailsScreen() {
  const store = useWatch(useStore());
  const close = useOverlayClose();
  const s = store.settings;
  const bank = useTextController(s.bankName);
  const number = useTextController(s.bankAccountNumber);
  // With no account name stored, the field starts with the business name, and saving without
  // touching it stores that as the account name.
  const name = useTextController(s.bankAccountName !== '' ? s.bankAccountName : s.businessName);
  const canEdit = store.can('settings');

  const save = () => {
    // Asked again at the moment of saving, since canEdit holds the answer from the last drawing
    // and the permission may have changed since.
    if (!store.can('settings')) return;
    const n = accountNumber(number.text);
    // Compared with null, not tested for falsiness: '' has to get through so that an emptied field
    // clears the stored number. On null nothing is stored and the screen stays open with what was
    // typed.
    if (n === null) {
      toast('Nigerian account numbers have 10 digits', { error: true });
      return;
    }
    // All three fields change in one update, and only after the number has passed, so a refused
    // number never leaves a new bank name beside the old account.
    store.updateSettings((x) => {
      x.bankName = bank.text.trim();
      x.bankAccountNumber = n;
      x.bankAccountName = name.text.trim();
    });
    toast('Bank details saved');
    close?.();
  };

  // Without the settings permission the same fields show read-only, the chips are disabled and the
  // footer with Save is not drawn.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Bank details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page q-set-form">
            <p className="q-set-muted">
              Customers see this account on invoices, payment links, debt reminders and your online store. Double-check it: qorvane
              doesn&apos;t verify it with your bank.
            </p>
            <AppField label="Bank" controller={bank} capitalization="words" readOnly={!canEdit} maxLength={80} />
            <div className="q-set-chips" role="group" aria-label="Banks">
              {BANKS.map((b) => (
                <button key={b} type="button" className="q-chip" disabled={!canEdit} onClick={() => bank.setText(b)}>
                  {b}
                </button>
              ))}
            </div>
            <AppField label="Account number" controller={number} keyboard="number" inputFilters={TEN_DIGITS} readOnly={!canEdit} />
            <AppField label="Account name" controller={name} capitalization="words" readOnly={!canEdit} maxLength={120} />
            {!canEdit && <p className="q-set-muted">Only the owner or a manager with settings access can change this.</p>}
          </div>
        </Constrained>
      </IonContent>
      {canEdit && (
        <IonFooter className="ion-no-border">
          <BottomBar>
            <div className="q-set-actions">
              <AppButton expand onClick={save}>
                Save
              </AppButton>
            </div>
          </BottomBar>
        </IonFooter>
      )}
    </>
  );
}
