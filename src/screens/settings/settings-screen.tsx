// Every business and device setting, one tap away: the hub of tiles in five groups, the VAT
// switch and rate, the two exports, and the demo reset.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  businessOutline,
  cardOutline,
  chatbubblesOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  codeDownloadOutline,
  documentTextOutline,
  gridOutline,
  informationCircleOutline,
  keyOutline,
  locationOutline,
  peopleOutline,
  personCircleOutline,
  phonePortraitOutline,
  printOutline,
  refreshOutline,
  receiptOutline,
  schoolOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  walletOutline,
} from 'ionicons/icons';
import { webManagerBase } from '../../core/config';
import { DEMO_NOT_LOADED, type AppState } from '../../state/app-state';
import { openUrl, shareText } from '../../services/share';
import { useCloud, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppField,
  Constrained,
  MenuGroup,
  MenuTile,
  PageBackButton,
  SheetBody,
  SwitchRow,
  Tones,
  confirmDialog,
  showSheet,
  toast,
  useAlive,
  useTextController,
  type Close,
} from '../../widgets/common';
import { savedThen } from '../../widgets/saved';
import { openScreen } from '../registry';
import { hubGroups, readVatRate, type HubRow } from './settings-rows';
import './settings.css';

/**
 * Looked up by row key, so a new hub row needs an entry here under the same key. The sync row has
 * none because its icon depends on its tone.
 */
const ICONS: Record<string, string> = {
  profile: businessOutline,
  bank: cardOutline,
  locations: locationOutline,
  staff: peopleOutline,
  roles: keyOutline,
  printer: printOutline,
  payments: walletOutline,
  vat: receiptOutline,
  'vat-rate': receiptOutline,
  categories: gridOutline,
  account: personCircleOutline,
  devices: phonePortraitOutline,
  security: shieldOutline,
  export: codeDownloadOutline,
  csv: documentTextOutline,
  reset: refreshOutline,
  help: chatbubblesOutline,
  academy: schoolOutline,
  privacy: shieldCheckmarkOutline,
  version: informationCircleOutline,
};

/**
 * Closes with the text as typed; runRow reads and checks it.
 */
function VatSheet({ rate, close }: { rate: number; close: Close<string> }) {
  // Starts from the full stored rate, not the one-decimal text of the hub. A rate of 7.55
  // therefore shows as 7.55, and saving it untouched does not turn it into 7.6.
  const text = useTextController(String(rate));
  return (
    <SheetBody
      title="VAT rate"
      action={
        <AppButton expand onClick={() => close(text.text)}>
          Save
        </AppButton>
      }
    >
      <AppField label="Percent" controller={text} keyboard="decimal" autofocus />
    </SheetBody>
  );
}

/**
 * Shares a text and reports the two outcomes the person might miss: it was copied instead, or it
 * failed. Any other result shows nothing. The word in what opens one message and is put in lower
 * case for the other, as in "Could not share the inventory".
 */
async function share(text: string, subject: string, what: string, alive: () => boolean) {
  const r = await shareText(text, { subject });
  // The share can end after the screen has closed, and then no toast is shown.
  if (!alive()) return;
  if (r === 'copied') toast(`${what} copied — paste them where you need them`);
  else if (r === 'failed') toast(`Could not share the ${what.toLowerCase()}`, { error: true });
}

/**
 * Carries out the action of a tapped row. Opening a screen is started and not waited for, while
 * sheets, dialogs and shares are awaited.
 */
async function runRow(store: AppState, row: HubRow, alive: () => boolean): Promise<void> {
  const a = row.action;
  // A switch row writes its own change through its SwitchRow, and a null action has nothing to do.
  // Past this line only open and run are left.
  if (a === null || 'switch' in a) return;
  if ('open' in a) {
    void openScreen({ name: a.open });
    return;
  }
  switch (a.run) {
    case 'vat-rate': {
      const typed = await showSheet<string>((close) => <VatSheet rate={store.settings.vatRate} close={close} />);
      // A sheet closed without saving gives undefined. That and an unreadable text both become
      // null, which leaves the rate alone.
      const v = typed === undefined ? null : readVatRate(typed);
      // Compared with null and not tested for truth, because 0 is a valid rate: typing 0 saves it,
      // typing 100 changes nothing.
      if (v !== null) store.updateSettings((s) => (s.vatRate = v));
      return;
    }
    case 'export-all':
      // Uses the sharing export, in which the PIN hashes are emptied, because this text leaves the
      // phone.
      return share(store.exportForSharing(), `${store.settings.businessName} — qorvane export`, 'Data', alive);
    case 'export-csv':
      return share(store.inventoryCsv(), 'Inventory', 'Inventory', alive);
    case 'reset-demo': {
      const ok = await confirmDialog({
        title: 'Reset sample data?',
        message: 'This replaces the sample data on this phone.',
        action: 'Reset',
        danger: true,
      });
      if (!ok) return;
      try {
        // When the reset throws, the error toast is shown and the return below skips the success
        // message.
        await store.resetDemo();
      } catch {
        toast(DEMO_NOT_LOADED, { error: true });
        return;
      }
      await savedThen(store, 'Sample data restored', alive);
      return;
    }
    case 'privacy':
      // Without a configured base address there is no page to open, and the tap does nothing.
      if (webManagerBase) void openUrl(`${webManagerBase}/privacy`);
      return;
  }
}

/**
 * Watches both the store and the cloud controller, since the rows depend on each of them. The
 * groups are worked out afresh on every render, so counts, the rate and the sync line follow the
 * current state.
 */
export function SettingsScreen() {
  const store = useWatch(useStore());
  const cloud = useWatch(useCloud());
  const alive = useAlive();
  const session = cloud.session;
  // Lists are handed over as counts and the session as name and phone, which is all the rows use.
  const groups = hubGroups({
    settings: store.settings,
    locations: store.locations.length,
    staff: store.staff.length,
    roles: store.roles.length,
    isOwner: store.me?.role === 'owner',
    session: session ? { name: session.name, phone: session.phone } : null,
    lastSync: cloud.lastSync,
  });
  const tile = (row: HubRow) => {
    // VAT is the one switch action there is, so the value and the change are tied to vatEnabled. A
    // second kind of switch would need a case of its own here.
    if (row.action !== null && 'switch' in row.action) {
      return (
        <SwitchRow
          key={row.key}
          icon={ICONS[row.key]}
          title={row.title}
          subtitle={row.subtitle}
          value={store.settings.vatEnabled}
          onChange={(v) => store.updateSettings((s) => (s.vatEnabled = v))}
        />
      );
    }
    // A default or absent tone gives null, and the tile then gets no colour props at all.
    const tone = row.tone === 'warn' ? Tones.warn : row.tone === 'good' ? Tones.good : null;
    // The sync row's tone is good whenever someone is signed in, so the cloud icon tells of the
    // sign-in and not of a finished sync.
    const icon = row.key === 'sync' ? (row.tone === 'good' ? cloudDoneOutline : cloudOfflineOutline) : ICONS[row.key];
    // A row with no action gets an empty trailing element and no click handler; the others go to
    // runRow.
    return (
      <MenuTile
        key={row.key}
        icon={icon}
        title={row.title}
        subtitle={row.subtitle}
        {...(tone ? { iconColor: tone.color, iconBackground: tone.background } : {})}
        {...(row.action === null ? { trailing: <span /> } : { onClick: () => void runRow(store, row, alive) })}
      />
    );
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-set-page">
            {groups.map((g) => (
              <MenuGroup key={g.title} title={g.title} tiles={g.rows.map(tile)} />
            ))}
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
