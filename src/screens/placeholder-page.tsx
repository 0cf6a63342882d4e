// Stand-ins for screens that are not built yet, and the home page the app opens on until the
// home shell exists. Each is replaced in the registry by the real screen.
import type { ComponentType } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline, receiptOutline, pricetagOutline, settingsOutline } from 'ionicons/icons';
import { AppCard, Constrained, EmptyState, InfoRow, MenuGroup, MenuTile, PageBackButton, SheetBody } from '../widgets/common';
import { useStore, useWatch } from '../widgets/app-context';
import { openScreen, type ScreenProps } from './registry';

export function PlaceholderPage({ title }: { title: string } & ScreenProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <EmptyState icon={constructOutline} title={`${title} is coming soon`} subtitle="This part of the app is still being built." />
        </Constrained>
      </IonContent>
    </>
  );
}

export function PlaceholderSheet({ title }: { title: string } & ScreenProps) {
  return (
    <SheetBody title={title}>
      <EmptyState icon={constructOutline} title={`${title} is coming soon`} />
    </SheetBody>
  );
}

/** The placeholder of one registry entry, titled. */
export function placeholderFor(title: string, sheet: boolean): ComponentType<ScreenProps> {
  const View = sheet ? PlaceholderSheet : PlaceholderPage;
  const Titled = (p: ScreenProps) => <View title={title} {...p} />;
  Titled.displayName = `Placeholder(${title})`;
  return Titled;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  retail: 'Supermarket / Provisions',
  pharmacy: 'Pharmacy / Chemist',
  restaurant: 'Restaurant / Food',
};

/** The business the app loaded, until the home shell takes its place. */
export function PlaceholderHome() {
  const app = useWatch(useStore());
  const s = app.settings;
  const me = app.me;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>qorvane</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <AppCard>
              <h1 style={{ margin: '0 0 4px', fontSize: 22 }}>{s.businessName}</h1>
              <div style={{ marginBottom: 12 }}>{KIND_LABELS[s.businessKind] ?? s.businessType}</div>
              <InfoRow label={app.itemsWord} value={String(app.products.length)} />
              <InfoRow label="Sales" value={String(app.sales.length)} />
              <InfoRow label="Signed in" value={`${me.name} · ${app.roleLabel(me)}`} />
              <InfoRow label="Location" value={app.location.name} />
            </AppCard>
            <MenuGroup
              title="Open"
              tiles={[
                <MenuTile key="sales" icon={receiptOutline} title="Sales history" onTap={() => void openScreen({ name: 'sales-history' })} />,
                <MenuTile key="products" icon={pricetagOutline} title={app.itemsWord} onTap={() => void openScreen({ name: 'products' })} />,
                <MenuTile key="settings" icon={settingsOutline} title="Settings" onTap={() => void openScreen({ name: 'settings' })} />,
              ]}
            />
          </div>
        </Constrained>
      </IonContent>
    </>
  );
}
