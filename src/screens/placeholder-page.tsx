// Stand-ins for screens that are not built yet; each is replaced in the registry by the real one.
import type { ComponentType } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { Constrained, EmptyState, PageBackButton, SheetBody } from '../widgets/common';
import type { ScreenProps } from './registry';

/** A page of only its title and one empty state: a screen still to come, or one the user may not open. */
export function EmptyPage({ title, icon, message, subtitle }: { title: string; icon: string; message: string; subtitle?: string }) {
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
          <EmptyState icon={icon} title={message} subtitle={subtitle} />
        </Constrained>
      </IonContent>
    </>
  );
}

export function PlaceholderPage({ title }: { title: string } & ScreenProps) {
  return (
    <EmptyPage
      title={title}
      icon={constructOutline}
      message={`${title} is coming soon`}
      subtitle="This part of the app is still being built."
    />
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
