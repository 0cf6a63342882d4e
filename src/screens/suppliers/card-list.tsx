// The body that the supplier and purchase-order lists share: figures and filters above a
// windowed column of cards, an empty state, and the add button.
import type { ReactNode } from 'react';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { textScale } from '../../widgets/text-scale';
import { VirtualList } from '../../widgets/virtual-list';
import './suppliers.css';

/** From 1.25× text a card stacks its figures below its texts. */
export function largeText(): boolean {
  return textScale() >= 1.25;
}

export interface CardListProps<T> {
  items: readonly T[];
  rowHeight: number;
  rowKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  header: ReactNode;
  empty: ReactNode;
  ariaLabel: string;
  addLabel: string;
  onAdd: () => void;
}

export function CardList<T>(p: CardListProps<T>) {
  return (
    <IonContent scrollY={false}>
      <div className="q-po-frame">
        <VirtualList
          items={p.items}
          rowHeight={p.rowHeight}
          gap={8}
          rowKey={p.rowKey}
          renderRow={p.renderRow}
          header={<div className="q-po-head">{p.header}</div>}
          empty={<div className="q-po-head">{p.empty}</div>}
          className="q-po-list"
          padding="0 16px 96px"
          ariaLabel={p.ariaLabel}
        />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={p.addLabel} title={p.addLabel} onClick={p.onAdd}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonContent>
  );
}
