// Adding a member or editing one: name, contacts, PIN, branch, role and permissions. The ticks
// work on a copy; nothing is stored before "Save".
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { add, diceOutline } from 'ionicons/icons';
import { Perm, RoleX, type Role, type Staff, type StaffRole } from '../../data/models';
import { shareText } from '../../services/share';
import { useAuth, useStore, useWatch } from '../../widgets/app-context';
import {
  AppButton,
  AppCard,
  AppField,
  BottomBar,
  ChoiceRow,
  Constrained,
  PageBackButton,
  SectionHeader,
  digitsOnly,
  toast,
  useAlive,
  useOverlayClose,
  useTextController,
} from '../../widgets/common';
import { savedNow } from '../../widgets/saved';
import { TEXT_CAP } from '../../widgets/text-caps';
import { RolesScreen } from '../ops/roles-screen';
import { _save } from './staff-save';
import { _randomPin, mayChangeRole, shownPerms, welcomeText } from './staff-view';
import './staff.css';

/**
 * The owner role is not among the chips, so this form cannot turn a member into an owner. The
 * chips appear in this order.
 */
const BUILT_IN: readonly Role[] = ['manager', 'cashier', 'salesAgent'];

/**
 * Role, role id, ticks and branch take their values from `staff` on the first render only. Passing
 * another member to the same mounted form would leave the earlier member's choices in place.
 */
export function StaffFormScreen({ staff }: { staff?: Staff }) {
  const store = useWatch(useStore());
  const auth = useAuth();
  const alive = useAlive();
  const close = useOverlayClose();
  const isNew = staff === undefined;
  // Hides branch, role and permissions for the owner. Their state still goes out with the draft,
  // but `_save` passes on no role change for an owner and an empty branch.
  const isOwner = staff?.role === 'owner';
  const name = useTextController(staff?.name ?? '');
  const phone = useTextController(staff?.phone ?? '');
  const email = useTextController(staff?.email ?? '');
  // Starts empty on an edit too, because a member keeps only a hash of the PIN. `_save` reads
  // empty as "no new PIN" on an edit and refuses it for a new member.
  const pin = useTextController('');
  const [role, setRole] = useState<Role>(staff?.role ?? 'cashier');
  const [roleId, setRoleId] = useState<string | null>(staff?.roleId ?? null);
  // A copy, so that ticking never alters the set held by the member. A new member starts with the
  // cashier defaults, matching the role chosen above.
  const [perms, setPerms] = useState<Set<string>>(() => new Set(staff ? staff.perms : RoleX.defaultPerms('cashier')));
  // `??` rather than `||`: an empty branch means all branches and has to stay empty, while a new
  // member starts in the store's current branch.
  const [locationId, setLocationId] = useState(staff?.locationId ?? store.locationId);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes only with the next render; two quick taps could
  // both still see `busy` as false.
  const running = useRef(false);

  // A role deleted while the form is open counts as none: its copy in `perms` takes over.
  const custom = store.roleById(roleId);
  const shownSet: ReadonlySet<string> = custom?.perms ?? perms;
  // True only when someone below the owner opens their own record. For a new member `staff` is
  // undefined and the choice stays free.
  const roleFixed = !mayChangeRole(store, staff);

  // Clearing the role id is what lets the ticks count again, since a custom role's set goes before
  // them. Ticks set by hand are replaced by the role's defaults.
  const pickBuiltIn = (r: Role) => {
    setRole(r);
    setRoleId(null);
    setPerms(RoleX.defaultPerms(r));
  };
  const pickCustom = (r: StaffRole) => {
    setRoleId(r.id);
    // A member with a custom role also carries a built-in one. A set with `staff` in it goes with
    // manager, any other with cashier: {sell, staff} gives manager, {sell, reports} gives cashier.
    setRole(r.perms.has('staff') ? 'manager' : 'cashier');
    setPerms(new Set(r.perms));
  };
  const toggle = (k: string) => {
    // A new set each time: React skips the update when it gets the same object, and the current
    // one may be the very object `defaultPerms` returned.
    const next = new Set(perms);
    if (next.has(k)) next.delete(k);
    else next.add(k);
    setPerms(next);
  };

  const save = async () => {
    // One save at a time: the PIN check takes a moment per member.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The role id goes out only while the role still exists. For a deleted one `_save` gets null
      // and the copied ticks, so the member keeps what the screen shows.
      const out = await _save(store, auth, staff, {
        name: name.text,
        phone: phone.text,
        email: email.text,
        pin: pin.text,
        role,
        roleId: custom ? custom.id : null,
        perms,
        locationId,
      });
      if ('error' in out) {
        if (alive()) toast(out.error, { error: true });
        return;
      }
      // The PIN leaves the field once the store has accepted it; the welcome text takes it from
      // `out.pin`.
      pin.clear();
      const saved = await savedNow(store);
      // Only a new member who was really saved gets the message, as it contains the PIN. It is not
      // awaited, so the form closes without waiting for the share sheet.
      if (saved && out.isNew)
        void shareText(welcomeText(out.member.name, store.settings.businessName, store.roleLabel(out.member), out.pin));
      if (!alive()) return;
      close?.();
      if (saved) toast('Staff saved');
    } finally {
      // Runs after a refusal or an exception too; otherwise the form would ignore every later tap
      // on Save.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  const newRole = async () => {
    await RolesScreen.edit(store);
  };

  const title = isNew ? 'Add staff' : 'Edit staff';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle size="small">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Constrained>
          <div className="q-staff-form">
            <AppField controller={name} label="Full name" capitalization="words" maxLength={TEXT_CAP.name} />
            <AppField controller={phone} label="Phone" keyboard="phone" />
            <AppField controller={email} label="Email (optional)" keyboard="email" capitalization="none" />
            <AppField
              controller={pin}
              label={isNew ? '4-digit PIN' : 'New PIN (leave empty to keep the current one)'}
              keyboard="number"
              inputFilters={[digitsOnly]}
              maxLength={4}
              obscure={!isNew}
              suffix={
                <IonButton
                  fill="clear"
                  className="q-staff-die"
                  aria-label="Make one up"
                  title="Make one up"
                  onClick={() => pin.setText(_randomPin())}
                >
                  <IonIcon slot="icon-only" icon={diceOutline} aria-hidden="true" />
                </IonButton>
              }
            />
            {!isOwner && (
              <>
                <SectionHeader title="Branch" padding="12px 0 8px" />
                <ChoiceRow
                  options={store.stores.map((l) => l.id)}
                  selected={locationId}
                  label={(id) => store.locationName(id)}
                  onSelected={setLocationId}
                  scroll={false}
                />
                <SectionHeader title="Role" padding="16px 0 8px" />
                {roleFixed && <p className="q-staff-note">Your own role and permissions can only be changed by someone above you.</p>}
                <div className="q-choice-row" role="group" aria-label="Role">
                  {BUILT_IN.map((r) => {
                    // `role` is also set by `pickCustom`, so without the null check a custom role
                    // would light the Manager or Cashier chip as well as its own.
                    const on = custom === null && role === r;
                    return (
                      <button
                        key={r}
                        type="button"
                        className={on ? 'q-chip q-selected' : 'q-chip'}
                        aria-pressed={on}
                        disabled={roleFixed}
                        onClick={() => pickBuiltIn(r)}
                      >
                        {RoleX.label(r)}
                      </button>
                    );
                  })}
                  {store.roles.map((r) => {
                    const on = custom?.id === r.id;
                    return (
                      <button
                        key={r.id}
                        type="button"
                        className={on ? 'q-chip q-selected' : 'q-chip'}
                        aria-pressed={on}
                        disabled={roleFixed}
                        onClick={() => pickCustom(r)}
                      >
                        <bdi>{r.name}</bdi>
                      </button>
                    );
                  })}
                  {store.me.role === 'owner' && (
                    <button type="button" className="q-chip q-staff-new-role" onClick={() => void newRole()}>
                      <IonIcon icon={add} aria-hidden="true" />
                      New role
                    </button>
                  )}
                </div>
                <SectionHeader title="Permissions" padding="20px 0 8px" />
                {custom && <p className="q-staff-note">These come from the role. Edit the role to change them for everyone who has it.</p>}
                <AppCard padding="4px 16px">
                  <div className="q-staff-perms">
                    {shownPerms(store.isRestaurant).map((k) => (
                      <label key={k} className="q-staff-perm">
                        <span>{Perm.label(k)}</span>
                        <input
                          type="checkbox"
                          checked={shownSet.has(k)}
                          disabled={custom !== null || roleFixed}
                          onChange={() => toggle(k)}
                        />
                      </label>
                    ))}
                  </div>
                </AppCard>
              </>
            )}
          </div>
        </Constrained>
      </IonContent>
      <IonFooter className="ion-no-border">
        <BottomBar>
          <AppButton expand disabled={busy} onClick={() => void save()}>
            {busy ? (
              <>
                <IonSpinner name="crescent" className="q-staff-busy" aria-hidden="true" />
                Saving…
              </>
            ) : (
              'Save'
            )}
          </AppButton>
        </BottomBar>
      </IonFooter>
    </>
  );
}
