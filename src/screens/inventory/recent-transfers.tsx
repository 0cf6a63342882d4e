/*
 * Picks outgoing transfers from the store's movements and draws them through MovementRow, or
 * renders nothing when there are none.
 */
import type { AppState } from '../../state/app-state';
import { AppCard, SectionHeader } from '../../widgets/common';
import { MovementRow } from './movement-row';

/** The last eight units sent from any location, newest first. */
export function RecentTransfers({ store }: { store: AppState }) {
  // Filtering before slicing keeps older transfers visible even when the latest eight movements
  // are all sales.
  const recent = store.movements.filter((m) => m.reason === 'Transfer out').slice(0, 8);
  if (recent.length === 0) return null;
  return (
    <>
      <SectionHeader title="Recent transfers" />
      <AppCard padding={12}>
        {recent.map((m) => (
          <MovementRow key={m.id} movement={m} showProduct store={store} />
        ))}
      </AppCard>
    </>
  );
}
