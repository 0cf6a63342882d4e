// A page showing every kit component, for browser tests and screenshots. Not part of the app build.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCheckbox,
  IonChip,
  IonContent,
  IonHeader,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  barcodeOutline,
  cartOutline,
  cashOutline,
  cubeOutline,
  fingerPrint,
  peopleOutline,
  settingsOutline,
  trendingUp,
} from 'ionicons/icons';
import { DateTime } from '../../src/core/datetime';
import type { Period } from '../../src/core/period';
import type { PayMethod } from '../../src/data/enums';
import { pictureStore } from '../../src/platform/pictures';
import { applyTheme } from '../../src/theme/setup';
import {
  AppButton,
  AppCard,
  AppField,
  AppForm,
  AppIconTile,
  AppSwitch,
  AppTheme,
  Avatar,
  BottomBar,
  BrandLogo,
  BreakdownBars,
  ChoiceRow,
  confirmDialog,
  Constrained,
  DeltaText,
  EmptyState,
  FeedbackHost,
  InfoRow,
  KpiCard,
  MenuGroup,
  MenuTile,
  PadActionKey,
  PageBackButton,
  PayMethodPicker,
  PeriodButton,
  pickDate,
  PinDots,
  PinPad,
  ProductThumb,
  push,
  QtyStepper,
  requiredField,
  SearchBox,
  SectionHeader,
  SheetBody,
  showSheet,
  SquareIconButton,
  StatusChip,
  StockLabel,
  SwitchRow,
  toast,
  useFormController,
  useOverlayClose,
  setSelectionClick,
  useTextController,
} from '../../src/widgets/common';

// Runs while the module loads, before the render at the bottom, so the first drawing already has
// the theme.
applyTheme();

// What the tests read back.
const log: string[] = [];
/**
 * Counts how often the kit asks for its selection click. The hook below takes the place of the
 * real feedback, so a test can read a number instead of feeling or hearing anything.
 */
let clicks = 0;
setSelectionClick(() => clicks++);
/**
 * Leaves one line for the tests in two places: the log keeps the whole sequence, while the #result
 * element shows just the latest line. The element comes with the Feedback section, so a line
 * reported before that is mounted goes to the log alone.
 */
function report(line: string) {
  log.push(line);
  const el = document.getElementById('result');
  if (el) el.textContent = line;
}

/**
 * The key joins two places: storeSamplePicture writes the picture under it and the "Stored
 * Picture" thumb in Display reads it back. Both must use the same string or the thumb has nothing
 * to find.
 */
const LOCAL_KEY = 'pictures/kit-sample.png';

/**
 * Draws a small picture on a canvas and puts it in the app's picture store, so the page can show a
 * locally stored picture without a file or a download. KitPage waits for this promise before it
 * mounts Display.
 */
async function storeSamplePicture() {
  const c = document.createElement('canvas');
  c.width = c.height = 96;
  const g = c.getContext('2d')!;
  // A canvas takes a plain colour value here. A CSS variable reference would be ignored and the
  // fill would stay black, so the theme constants used for this drawing have to be real colours.
  g.fillStyle = AppTheme.gold;
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = AppTheme.ink;
  g.beginPath();
  // A full circle of radius 28 around the middle of the 96 pixel square: it reaches from 20 to 76
  // both ways and leaves a 20 pixel gold margin at its nearest points.
  g.arc(48, 48, 28, 0, Math.PI * 2);
  g.fill();
  // toBlob hands its result to a callback, so it is wrapped in a promise. The store is then
  // written only after the PNG has been encoded.
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
  await pictureStore().set(LOCAL_KEY, blob);
}

/**
 * The content of the sheet opened by kit.sheet. It ends by calling close with the two texts joined
 * by a colon, and that string is what the promise of showSheet gives to the reporter: "Diesel" and
 * an amount text of "500" arrive as "sheet:Diesel:500".
 */
function SheetForm() {
  const close = useOverlayClose<string>();
  const name = useTextController();
  const amount = useTextController();
  const form = useFormController();
  const fillers = Array.from({ length: 6 }, (_, i) => <InfoRow key={i} label={`Line ${i + 1}`} value={`₦${(i + 1) * 1500}`} />);
  // The save button sits in the action slot, outside the AppForm, so it reaches the fields through
  // the form controller. The && stops at a failed validate: the sheet then stays open and close is
  // not called. With the optional call, a press does nothing when there is no overlay to close.
  return (
    <SheetBody
      title="New expense"
      subtitle="Money that left the till"
      action={
        <AppButton expand onClick={() => form.validate() && close?.(`${name.text}:${amount.text}`)}>
          Save expense
        </AppButton>
      }
    >
      <AppForm form={form}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {fillers}
          <AppField label="What for" controller={name} hint="e.g. Diesel" validator={requiredField} id="sheet-name" />
          <AppField.money label="Amount" controller={amount} />
        </div>
      </AppForm>
    </SheetBody>
  );
}

/**
 * A page that can push another copy of itself one level deeper, to try stacked overlays. A page
 * opened from here reports as "inner:", the first one, opened by kit.push, as "push:". So
 * returning 42 from page 2 gives "inner:42", and then returning from page 1 gives "push:42".
 */
function PushedPage({ depth }: { depth: number }) {
  // Bound to the overlay this copy is drawn in, so on a stack of pages the button answers the push
  // that opened this very page.
  const close = useOverlayClose<number>();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>Page {depth}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppButton onClick={() => close?.(42)}>Return 42</AppButton>
          <AppButton
            variant="outlined"
            onClick={() => void push<number>(<PushedPage depth={depth + 1} />).then((v) => report(`inner:${v ?? 'none'}`))}
          >
            Push another
          </AppButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * What the tests drive through window.kit; the buttons in Feedback use the same functions. The
 * overlay openers return nothing and do not wait: the outcome arrives later through report, as a
 * prefix and a value. A test therefore watches #result or the log, not the return value.
 */
const kit = {
  toast: (m: string, error = false) => toast(m, { error }),
  toastFor: (m: string, duration: number) => toast(m, { duration }),
  toastAction: (m: string) => toast(m, { duration: 5000, action: { label: 'WhatsApp them', onClick: () => report('toast-action') } }),
  // The answer is printed as it comes, without the "none" fallback of the sheet and the pages, so
  // a plain refusal reads "confirm:false".
  confirm: (message = '') =>
    void confirmDialog({ title: 'Delete product?', action: 'Delete', message, danger: true }).then((v) => report(`confirm:${v}`)),
  // Only null and undefined turn into "none", the sign of a sheet that closed without a result.
  // The ?? operator lets other values through, even falsy ones; with || a page that returned 0
  // would look dismissed.
  sheet: () => void showSheet<string>(() => <SheetForm />).then((v) => report(`sheet:${v ?? 'none'}`)),
  push: () => void push<number>(<PushedPage depth={1} />).then((v) => report(`push:${v ?? 'none'}`)),
  // The fixed start date makes the picker open on the same day whenever the tests run, so
  // screenshots and expected dates hold.
  pickDate: () => void pickDate({ initial: DateTime.local(2026, 3, 14) }).then((v) => report(`date:${v ? v.toIso() : 'none'}`)),
  log,
  // A function, not a plain number: a number would be copied once, when this object is built, and
  // would stay 0. The log above can be shared directly because the array is changed in place.
  clicks: () => clicks,
};
// Assigned before the page is rendered, so once anything of the kit is on screen the tests can
// call it.
(window as unknown as { kit: typeof kit }).kit = kit;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <SectionHeader title={title} />
      <div className="kit-stack">{children}</div>
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="kit-row">{children}</div>;
}

/**
 * The theme's basic controls side by side, the app's own and the bare Ionic ones, so that a change
 * of the theme shows in both.
 */
function Theme() {
  // One value drives the first two switches. The second shows the opposite and turns its answer
  // round: with on at true it is off, and switching it on sends v = true, which sets on to false,
  // so the first goes off in the same render. The disabled one is fixed at off and its handler
  // does nothing.
  const [on, setOn] = useState(true);
  return (
    <Section title="Theme controls">
      <IonHeader className="kit-appbar">
        <IonToolbar>
          <IonTitle>App bar title</IonTitle>
        </IonToolbar>
      </IonHeader>
      <Row>
        <IonButton>Filled</IonButton>
        <IonButton fill="outline">Outlined</IonButton>
        <IonButton fill="clear">Text</IonButton>
      </Row>
      <Row>
        <AppButton>Save</AppButton>
        <AppButton variant="outlined">Cancel</AppButton>
        <AppButton variant="text">Skip</AppButton>
        <AppButton danger>Delete</AppButton>
      </Row>
      <Row>
        <IonChip>Chip</IonChip>
        <IonChip className="q-selected">Selected chip</IonChip>
      </Row>
      <Row>
        <AppSwitch value={on} onChange={setOn} label="Switch" />
        <AppSwitch value={!on} onChange={(v) => setOn(!v)} label="Switch off" />
        <AppSwitch value={false} onChange={() => undefined} disabled label="Disabled" />
        <IonToggle checked aria-label="toggle on" />
        <IonToggle aria-label="toggle off" />
        <IonToggle disabled aria-label="toggle disabled" />
        <IonCheckbox checked aria-label="checked" />
        <IonCheckbox aria-label="unchecked" />
      </Row>
      <IonSegment value="a">
        <IonSegmentButton value="a">Overview</IonSegmentButton>
        <IonSegmentButton value="b">History</IonSegmentButton>
      </IonSegment>
      <IonCard className="ion-padding">An Ionic card</IonCard>
      <p className="q-headline-m" style={{ margin: 0 }}>
        Headline medium
      </p>
      <p className="q-title-l" style={{ margin: 0 }}>
        Title large
      </p>
      <p className="q-body-s" style={{ margin: 0 }}>
        Body small in muted
      </p>
    </Section>
  );
}

/**
 * The inputs here hold their state in this component, so a test can change them and see the kit
 * redraw. The ones with an empty handler and a fixed value are there for their looks.
 */
function Cards() {
  const [sw, setSw] = useState(true);
  // Undefined means nothing is chosen, a state the row can reach by itself: the handler below
  // clears the choice when the selected option is tapped again.
  const [choice, setChoice] = useState<string | undefined>('Drinks');
  const [qty, setQty] = useState(2);
  const [period, setPeriod] = useState<Period>('last30');
  const [method, setMethod] = useState<PayMethod | undefined>('cash');
  // The name field starts with text and the other three start blank, so filled fields and hints
  // can be compared. Supplier is the field given a validator here, and its blank start lets the
  // check below find something.
  const plain = useTextController('Indomie noodles');
  const count = useTextController();
  const money = useTextController();
  const bad = useTextController();
  const form = useFormController();
  // Validates once the section is mounted, so the error under Supplier shows without anyone
  // pressing a button. It has to be an effect: during the first render the fields are not mounted
  // yet. Listing form as the dependency relies on the controller staying the same object between
  // renders; otherwise the check would repeat after each one.
  useEffect(() => {
    form.validate();
  }, [form]);
  // Tapping a selected option clears it: from "Drinks", a tap on Drinks gives undefined and a tap
  // on Snacks gives "Snacks". The payment picker works alike, from "cash" to undefined and back.
  // The second picker is limited to two methods. The gradient card is also given a colour, which
  // shows how the card treats the two together. Handlers that report leave a line such as
  // "search:milk", which proves that the event came through with its text.
  return (
    <Section title="Cards, rows and inputs">
      <AppCard>Plain card</AppCard>
      <AppCard color={AppTheme.goldSoft}>Coloured card</AppCard>
      <AppCard gradient={AppTheme.heroGradient} color="red" onClick={() => report('card tapped')}>
        <span style={{ color: '#fff', fontWeight: 700 }}>Gradient card (tap me)</span>
      </AppCard>
      <SectionHeader title="Recent sales" actionLabel="See all" onAction={() => report('see all')} padding={0} />
      <MenuGroup
        title="Business"
        tiles={[
          <MenuTile key="a" icon={cubeOutline} title="Products" subtitle="248 items · 3 low" badge="3" onClick={() => report('tile')} />,
          <MenuTile
            key="b"
            icon={cashOutline}
            title="Cash"
            iconColor={AppTheme.goldDeep}
            iconBackground={AppTheme.goldSoft}
            onClick={() => undefined}
          />,
          <MenuTile
            key="c"
            icon={settingsOutline}
            title="Settings"
            subtitle="A much longer subtitle that goes on and on to show how it is cut after two lines of text"
            trailing={<StatusChip.good label="On" />}
          />,
        ]}
      />
      <MenuGroup tiles={[<MenuTile key="a" icon={peopleOutline} title="Staff" onClick={() => undefined} />]} />
      <AppCard>
        <div className="kit-stack">
          <InfoRow label="Subtotal" value="₦12,500" />
          <InfoRow label="Discount" value="-₦500" valueColor={AppTheme.red} />
          <InfoRow label="Total" value="₦12,000" bold />
        </div>
      </AppCard>
      <MenuGroup
        tiles={[<SwitchRow key="s" title="Print receipts" subtitle="After every sale" value={sw} onChange={setSw} icon={barcodeOutline} />]}
      />
      <ChoiceRow
        options={['All', 'Drinks', 'Snacks', 'Provisions', 'Toiletries', 'Frozen', 'Baby care']}
        selected={choice}
        label={(s) => s}
        onSelected={(s) => setChoice(s === choice ? undefined : s)}
        scroll
      />
      <ChoiceRow options={['Small', 'Medium', 'Large']} selected={undefined} label={(s) => s} onSelected={() => undefined} scroll={false} />
      <AppForm form={form}>
        <div className="kit-stack">
          <AppField label="Name" controller={plain} hint="Product name" />
          <AppField.number label="Quantity" controller={count} />
          <div data-testid="money-field">
            <AppField.money label="Price" controller={money} onChange={(t) => report(`money:${t}`)} />
          </div>
          <AppField label="Supplier" controller={bad} validator={requiredField} hint="Required field" />
        </div>
      </AppForm>
      <SearchBox
        hint="Search products"
        onChange={(t) => report(`search:${t}`)}
        trailing={<SquareIconButton icon={barcodeOutline} onClick={() => report('scan')} tooltip="Scan" />}
      />
      <Row>
        <SquareIconButton icon={cartOutline} filled onClick={() => undefined} tooltip="Cart" />
        <QtyStepper quantity={qty} onMinus={() => setQty(qty - 1)} onPlus={() => setQty(qty + 1)} />
        <PeriodButton period={period} onChange={setPeriod} />
      </Row>
      <PayMethodPicker selected={method} onChange={(m) => setMethod(m === method ? undefined : m)} />
      <PayMethodPicker selected={undefined} onChange={() => undefined} methods={['credit', 'online']} />
    </Section>
  );
}

/**
 * Holds the digits typed so far, at most four, and feeds both the dots and the text the tests
 * read. The second row of dots shows a fixed error with two filled, and the last pad shows the
 * layout without an action key.
 */
function Pin() {
  const [typed, setTyped] = useState('');
  // The error needs four digits that differ from 1234, so "123" is still neutral, "1234" stays
  // neutral and "1235" turns the dots to error. A fifth digit starts again: after "1235" a 7 gives
  // "7" and the error goes. Backspace on an empty entry leaves it empty. Both handlers work from
  // the previous state, so quick taps that land before a redraw are not lost.
  return (
    <Section title="PIN pad">
      <PinDots filled={typed.length} error={typed.length === 4 && typed !== '1234'} />
      <PinDots filled={2} error />
      <div data-testid="pin-pad">
        <PinPad
          onDigit={(d) => setTyped((t) => (t.length >= 4 ? d : t + d))}
          onBackspace={() => setTyped((t) => t.slice(0, -1))}
          action={<PadActionKey icon={fingerPrint} onClick={() => report('biometric')} label="Fingerprint" />}
        />
      </div>
      <div data-testid="pin-typed">{typed}</div>
      <PinPad onDigit={() => undefined} onBackspace={() => undefined} />
    </Section>
  );
}

/**
 * Mounted only after the sample picture has been stored or has failed, because the "Stored
 * Picture" thumb looks for its key when it is drawn.
 */
function Display() {
  // The values are chosen at the edges. Names have a trailing blank, one word or only blanks.
  // Images come as nothing, a bundled file, an address that does not answer, a scheme in capitals,
  // a script address, a device path and a stored key. Stock is 0 with limit 0, 5 exactly at its
  // limit and 24 above a limit of 5. Changes are zero, just under zero and clearly up or down. The
  // bars get a negative row, a zero row and then no rows. The last empty state has a label but no
  // action.
  return (
    <Section title="Chips, pictures and figures">
      <Row>
        <StatusChip.good label="Delivered" />
        <StatusChip.bad label="Cancelled" />
        <StatusChip.warn label="Processing" />
        <StatusChip.info label="Pending" />
        <StatusChip.gold label="Sample" />
        <StatusChip label="Shipped" color={AppTheme.purple} background={AppTheme.purpleSoft} icon={trendingUp} />
      </Row>
      <Row>
        <Avatar name="Ada Obi" size={44} />
        <Avatar name="Ada Obi " size={44} />
        <Avatar name="Tunde" size={44} />
        <Avatar name="  " size={44} />
      </Row>
      <Row>
        <ProductThumb name="Peak Milk" size={56} />
        <ProductThumb name="Golden Penny Semovita" image="assets/products/semovita.png" size={56} />
        <ProductThumb name="Broken Web" image="http://127.0.0.1:9/missing.png" size={56} />
        <ProductThumb name="Caps Scheme" image="HTTPS://example.com/x.png" size={56} />
        <ProductThumb name="Script" image="javascript:alert(1)" size={56} />
        <ProductThumb name="Phone Path" image="/storage/emulated/0/DCIM/x.jpg" size={56} />
        <ProductThumb.of product={{ name: 'Stored Picture', image: LOCAL_KEY }} size={56} radius={16} />
      </Row>
      <Row>
        <BrandLogo height={32} />
        <BrandLogo height={32} markOnly />
        <AppIconTile size={48} />
      </Row>
      <AppCard gradient={AppTheme.heroGradient}>
        <Row>
          <BrandLogo height={32} light />
          <BrandLogo height={32} light markOnly />
        </Row>
      </AppCard>
      <div className="kit-grid">
        <KpiCard label="Sales today" value="₦1,245,000" icon={cashOutline} change={12.4} />
        <KpiCard
          label="A very long label that needs cutting off"
          value="₦98,765,432,100.00"
          change={-3.6}
          changeCaption="vs yesterday"
          footnote="42 sales"
          onClick={() => report('kpi')}
        />
        <KpiCard label="Stock value" value="₦3.4M" iconColor={AppTheme.blue} iconBackground={AppTheme.blueSoft} icon={cubeOutline} />
      </div>
      <Row>
        <DeltaText percent={0} />
        <DeltaText percent={-0.2} caption="vs last week" />
        <StockLabel stock={0} low={0} />
        <StockLabel stock={5} low={5} />
        <StockLabel stock={24} low={5} />
      </Row>
      <AppCard>
        <BreakdownBars
          rows={[
            { label: 'Cash', value: 300, color: AppTheme.ink },
            { label: 'Refunds', value: -100, color: AppTheme.red },
            { label: 'Wallet', value: 0, color: AppTheme.gold },
          ]}
        />
      </AppCard>
      <AppCard>
        <BreakdownBars rows={[]} />
      </AppCard>
      <AppCard>
        <EmptyState
          icon={cubeOutline}
          title="No products yet"
          subtitle="Add your first product to start selling"
          actionLabel="Add product"
          onAction={() => report('add')}
        />
      </AppCard>
      <AppCard>
        <EmptyState icon={peopleOutline} title="No customers" actionLabel="Add customer" />
      </AppCard>
    </Section>
  );
}

/**
 * The buttons go through kit, so a press by hand and a call from a test take the same path.
 */
function Feedback() {
  // The #result element is filled by report, outside React. It must stay without children here:
  // React then has nothing of its own to put back, and a redraw leaves the reported text alone.
  return (
    <Section title="Feedback">
      <Row>
        <AppButton variant="outlined" onClick={() => kit.toast('Product saved')}>
          Toast
        </AppButton>
        <AppButton variant="outlined" onClick={() => kit.toast('Could not save', true)}>
          Error toast
        </AppButton>
        <AppButton variant="outlined" onClick={() => kit.confirm('This cannot be undone.')}>
          Confirm
        </AppButton>
        <AppButton variant="outlined" onClick={kit.sheet}>
          Sheet
        </AppButton>
        <AppButton variant="outlined" onClick={kit.push}>
          Push
        </AppButton>
        <AppButton variant="outlined" onClick={kit.pickDate}>
          Date
        </AppButton>
      </Row>
      <div id="result" data-testid="result" />
    </Section>
  );
}

/**
 * Puts the sections together and holds back Display until the picture is ready. The feedback host
 * is mounted beside the content, once for the whole page.
 */
function KitPage() {
  const [ready, setReady] = useState(false);
  // Runs once after the first mount, so #result exists by then and can show a failure. The order
  // of catch and finally matters: a failed store is reported first, and the page still becomes
  // ready, so tests that wait for it go on instead of hanging.
  useEffect(() => {
    void storeSamplePicture()
      .catch((e: unknown) => report(`picture store failed: ${String(e)}`))
      .finally(() => setReady(true));
  }, []);
  // React writes the flag out as data-ready="false" or "true", which a test can wait for. In the
  // render that turns it to true the Display section appears as well.
  return (
    <IonApp>
      <IonContent>
        <Constrained maxWidth={1200}>
          <div className="kit-columns" data-ready={ready}>
            <div>
              <Feedback />
              <Theme />
              <Pin />
            </div>
            <div>
              <Cards />
            </div>
            <div>{ready && <Display />}</div>
          </div>
        </Constrained>
        <BottomBar>
          <AppButton expand>Complete sale</AppButton>
        </BottomBar>
      </IonContent>
      <FeedbackHost />
    </IonApp>
  );
}

const style = document.createElement('style');
// One column on narrow screens and three from 1000 pixels up. The minmax(0, …) lets a column
// become narrower than its content; with a plain 1fr a long scrolling row of chips would push its
// column wider and squeeze the others.
style.textContent = `
  .kit-columns { display: grid; grid-template-columns: minmax(0, 1fr); gap: 8px 24px; padding: 0 16px 24px; }
  @media (min-width: 1000px) { .kit-columns { grid-template-columns: repeat(3, minmax(0, 1fr)); } }
  .kit-stack { display: flex; flex-direction: column; gap: 12px; }
  .kit-row { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; }
  .kit-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
  .kit-appbar { position: relative; }
`;
// Added before the render below, so the sections are never laid out without these rules.
document.head.appendChild(style);

// The last step, after the theme, the window.kit object and the styles are in place.
createRoot(document.getElementById('root')!).render(<KitPage />);
