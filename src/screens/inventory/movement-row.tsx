// One stock movement: in (green) or out (red), its reason, note, place and time, and the
// balance it left.
import { arrowDown, arrowUp } from 'ionicons/icons';
import { relDateTime } from '../../core/utils';
import type { StockMovement } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { AppTheme, IconBadge } from '../../widgets/common';

export function movementLine(m: StockMovement, locationName: string): string {
  // Empty parts are dropped before joining, so a movement without a note starts with its location
  // and not with a stray separator.
  return [m.note, locationName, relDateTime(m.date)].filter((x) => x !== '').join(' · ');
}

export function MovementRow({
  movement: m,
  showProduct,
  store,
}: {
  movement: StockMovement;
  /**
   * Meant for lists that mix products: the title then reads like "Rice · Sale" instead of "Sale".
   */
  showProduct: boolean;
  /**
   * Asks for the name lookup alone, so a caller can pass a small stand-alone object as well as the
   * whole state.
   */
  store: Pick<AppState, 'locationName'>;
}) {
  // Zero falls on the incoming side and prints as "+0". A negative change brings its own minus
  // sign, so the markup adds just the plus.
  const incoming = m.change >= 0;
  return (
    <div className="q-move-row">
      <IconBadge
        icon={incoming ? arrowDown : arrowUp}
        color={incoming ? AppTheme.greenText : AppTheme.redText}
        background={incoming ? AppTheme.greenSoft : AppTheme.redSoft}
        size={36}
        radius={10}
      />
      <div className="q-move-texts">
        <div className="q-move-title">
          <bdi>{showProduct ? `${m.productName} · ${m.reason}` : m.reason}</bdi>
        </div>
        <div className="q-move-line">{movementLine(m, store.locationName(m.locationId))}</div>
      </div>
      <div className="q-move-end">
        <div className={incoming ? 'q-move-change q-in' : 'q-move-change q-out'}>{`${incoming ? '+' : ''}${m.change}`}</div>
        <div className="q-move-bal">{`bal ${m.balanceAfter}`}</div>
      </div>
    </div>
  );
}
