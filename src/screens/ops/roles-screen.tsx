// Custom roles: named permission sets the owner gives to several staff at once. Only the
// owner manages them, so nobody can widen their own role.
import { useState } from 'react';
import { IonButton, IonContent, IonFab, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, lockClosedOutline, shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { uid } from '../../core/utils';
import { Perm, RoleX, StaffRole } from '../../data/models';
import type { AppState } from '../../state/app-state';
import { useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  confirmDialog,
  Constrained,
  EmptyState,
  IconBadge,
  PageBackButton,
  SheetBody,
  showSheet,
  tapProps,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { EmptyPage } from '../empty-page';
import { LockedSheet, savedNow, useOneAtATime } from '../money/saved';
import '../money/money.css';
import './ops.css';
import { TEXT_CAP } from '../../widgets/text-caps';

/**
 * Lists the custom roles and runs the overlays that create, edit and delete them. A tap goes
 * through one useOneAtATime runner to editRole or removeRole, which awaits an overlay, checks
 * ownership again, changes the store and then awaits savedNow. RoleSheet leaves the store alone:
 * it works on its own copy of the permissions and hands back a RoleAnswer. Ownership is tested
 * when the page draws, when the sheet draws and after the overlay closes, because it may change
 * while an overlay is open.
 */
export const ROLES_LOCK = 'Only the owner can manage roles';
/**
 * Keys the sheet leaves out unless store.isRestaurant holds. They are hidden, not removed: a role
 * that already has one keeps it through an edit, since the ticks start from the role's full set.
 */
const RESTAURANT_ONLY: ReadonlySet<string> = new Set(['tables', 'kitchen']);

export const isOwner = (store: AppState) => store.me.role === 'owner';

/**
 * The name arrives trimmed and may be empty, which editRole refuses. The set is the sheet's own
 * state, so a new role is given a copy of it.
 */
interface RoleAnswer {
  name: string;
  perms: Set<string>;
}

function RoleSheet({ store, role }: { store: AppState; role?: StaffRole }) {
  const close = useOverlayClose<RoleAnswer>();
  const name = useTextController(role?.name ?? '');
  // The initialiser runs on the first render and copies the role's permissions, so ticking and
  // cancelling leaves the stored role as it was. A new role starts from the cashier defaults.
  const [perms, setPerms] = useState<Set<string>>(() => new Set(role ? role.perms : RoleX.defaultPerms('cashier')));
  const title = role ? `Edit ${role.name}` : 'New role';
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // ownership can change while the sheet is open.
  if (!isOwner(store)) return <LockedSheet title={title} message={ROLES_LOCK} />;
  const shown = Perm.all.filter((k) => store.isRestaurant || !RESTAURANT_ONLY.has(k));
  const toggle = (k: string) => {
    // A new set for each tick, because React compares state by reference and would skip the redraw
    // if the old set were changed in place.
    const next = new Set(perms);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    setPerms(next);
  };
  return (
    <SheetBody
      title={title}
      subtitle="Everyone with this role gets exactly these permissions."
      action={
        <AppButton expand onClick={() => close?.({ name: name.text.trim(), perms })}>
          Save role
        </AppButton>
      }
    >
      <div className="q-money-form">
        <AppField
          controller={name}
          label="Role name"
          hint="e.g. Supervisor, Pharmacist, Waiter"
          capitalization="words"
          maxLength={TEXT_CAP.name}
        />
        <div className="q-perm-list">
          {shown.map((k) => (
            <label key={k} className="q-perm-row">
              <input type="checkbox" checked={perms.has(k)} onChange={() => toggle(k)} />
              <span>{Perm.label(k)}</span>
            </label>
          ))}
        </div>
      </div>
    </SheetBody>
  );
}

/** Creates a role, or renames and re-ticks the stored copy of the given one; a blank name changes nothing. */
export async function editRole(store: AppState, role?: StaffRole): Promise<void> {
  const answer = await showSheet<RoleAnswer>(() => <RoleSheet store={store} role={role} />);
  // A dismissed sheet, a blank name and ownership lost while the sheet was open all end here with
  // nothing changed or saved.
  if (!answer || answer.name === '' || !isOwner(store)) return;
  if (role) {
    // A falsy result from the store ends the edit before savedNow is reached.
    if (!store.updateRole(role, answer.name, answer.perms)) return;
  } else {
    store.addRole(new StaffRole({ id: uid('role'), name: answer.name, perms: new Set(answer.perms) }));
  }
  await savedNow(store);
}

export async function removeRole(store: AppState, role: StaffRole): Promise<void> {
  const yes = await confirmDialog({
    title: `Delete ${role.name}?`,
    action: 'Delete',
    message: 'People with this role go back to their basic role.',
    danger: true,
  });
  // Looked up by id after the dialog, since the role drawn in the list may have been replaced or
  // deleted while the question was open. With no stored role left, nothing is deleted.
  const stored = store.roleById(role.id);
  if (!yes || !stored || !isOwner(store)) return;
  store.deleteRole(stored);
  await savedNow(store);
}

export function RolesScreen() {
  const store = useWatch(useStore());
  const oneAtATime = useOneAtATime();
  if (!isOwner(store)) return <EmptyPage title="Roles & permissions" icon={lockClosedOutline} message={ROLES_LOCK} />;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">Roles & permissions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-money">
            <p className="q-ops-muted">Make roles that match how your business works. Assign them to staff in Staff &amp; permissions.</p>
            {store.roles.length === 0 && <EmptyState icon={shieldCheckmarkOutline} title="No custom roles yet" />}
            {store.roles.map((r) => {
              // Matches on roleId alone, so inactive staff are counted too.
              const people = store.staff.filter((s) => s.roleId === r.id).length;
              // The delete button sits beside the tappable area, not inside it, so a tap on it
              // does not open the edit sheet as well.
              return (
                <AppCard key={r.id} padding="8px 8px 8px 14px" className="q-role-card">
                  <div className="q-role-open q-tappable" {...tapProps(() => oneAtATime(() => editRole(store, r)))}>
                    <IconBadge icon={shieldCheckmarkOutline} size={38} radius={11} />
                    <div className="q-tile-texts">
                      <div className="q-tile-title">
                        <bdi>{r.name}</bdi>
                      </div>
                      <div className="q-tile-subtitle">{`${r.perms.size} permissions · ${people} people`}</div>
                    </div>
                  </div>
                  <IonButton
                    fill="clear"
                    className="q-role-delete"
                    aria-label={`Delete ${r.name}`}
                    title="Delete"
                    onClick={() => oneAtATime(() => removeRole(store, r))}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                </AppCard>
              );
            })}
          </div>
        </Constrained>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <AppButton icon={add} className="q-fab-wide" onClick={() => oneAtATime(() => editRole(store))}>
            New role
          </AppButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** The create-or-edit sheet, as the staff screens open it. */
RolesScreen.edit = editRole;
