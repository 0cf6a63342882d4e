// What every confirmed money action ends with: the change on disk before the screen says done,
// and the view a staff member without the right sees instead of a money screen or sheet.
import { useCallback, useRef } from 'react';
import { lockClosedOutline } from 'ionicons/icons';
import { EmptyState, SheetBody } from '../../widgets/common';
import { EmptyPage } from '../empty-page';

export const MONEY_LOCK = 'Only owners & managers can see money';

export { savedNow } from '../../widgets/saved';

export function LockedPage({ title, message = MONEY_LOCK }: { title: string; message?: string }) {
  return <EmptyPage title={title} icon={lockClosedOutline} message={message} />;
}

export function LockedSheet({ title, message = MONEY_LOCK }: { title: string; message?: string }) {
  return (
    <SheetBody title={title}>
      <EmptyState icon={lockClosedOutline} title={message} />
    </SheetBody>
  );
}

/** Runs one awaited action at a time: a tap while one is under way is ignored. */
export function useOneAtATime(): (run: () => Promise<void>) => void {
  const busy = useRef(false);
  return useCallback((run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void run().finally(() => (busy.current = false));
  }, []);
}
