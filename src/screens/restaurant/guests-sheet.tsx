// How many guests sit at a table: asked when it is opened and when its bill changes guests.
import { useState } from 'react';
import type { RestaurantTable } from '../../data/models';
import { AppButton, ChoiceRow, QtyStepper, SheetBody, showSheet, type Close } from '../../widgets/common';
import { GUEST_CHIPS, guestStart, MAX_GUESTS } from './floor-figures';

/** The guest count for a table, or undefined when the sheet is dismissed. */
export function _askGuests(table: RestaurantTable): Promise<number | undefined> {
  return showSheet<number>((close) => <GuestsSheet table={table} close={close} />);
}

function GuestsSheet({ table, close }: { table: RestaurantTable; close: Close<number> }) {
  const [n, setN] = useState(() => guestStart(table.seats));
  return (
    <SheetBody
      title={`Open ${table.name}`}
      subtitle="How many guests?"
      action={
        <AppButton expand onClick={() => close(n)}>
          Open table
        </AppButton>
      }
    >
      <div className="q-rest-guests">
        <QtyStepper quantity={n} size={44} onMinus={() => setN(Math.max(1, n - 1))} onPlus={() => setN(Math.min(MAX_GUESTS, n + 1))} />
        <ChoiceRow options={GUEST_CHIPS} selected={n} label={(x) => String(x)} onSelected={setN} scroll={false} padding="14px 0 0" />
      </div>
    </SheetBody>
  );
}
