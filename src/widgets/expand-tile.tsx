// A question that opens to its answer.
import { useId, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import './expand-tile.css';

/**
 * The answer stays mounted while closed and is merely hidden, so state inside it survives closing,
 * and aria-controls points at an element that exists either way.
 */
export function ExpandTile({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  // Unique per tile, so several on one screen do not share an id.
  const id = useId();
  return (
    <div className="q-expand">
      <button type="button" className="q-expand-head" aria-expanded={open} aria-controls={id} onClick={() => setOpen(!open)}>
        <span className="q-expand-title">{title}</span>
        <IonIcon icon={chevronDown} className={open ? 'q-expand-icon q-open' : 'q-expand-icon'} aria-hidden="true" />
      </button>
      <div id={id} className="q-expand-body" hidden={!open}>
        {children}
      </div>
    </div>
  );
}
