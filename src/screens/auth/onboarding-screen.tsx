// The first screen of a phone with no business: three pages about the app, then set-up or
// sign-in. It reads no data and changes none.
import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  bagHandleOutline,
  businessOutline,
  calculatorOutline,
  cashOutline,
  cubeOutline,
  handLeftOutline,
  peopleOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { AppButton, AppCard, AppIconTile, BrandLogo, Constrained, FitText, IconBadge, KpiCard, push } from '../../widgets/common';
import { openScreen } from '../registry';
import { SetupScreen } from './setup-screen';
import './auth.css';

/**
 * Has to equal the length of PAGE_VIEWS. With a fourth view and this still at 3, the button would
 * offer set-up on the third page and "Continue" would never reach the fourth.
 */
const PAGES = 3;
const LAST = PAGES - 1;

/**
 * Serves both the button at the top and the one at the bottom. With keepLocal false, the login
 * page goes on to the new phone's PIN page instead of closing with true.
 */
function openSignIn() {
  void openScreen({ name: 'login', props: { keepLocal: false } });
}

function Tag({ label }: { label: string }) {
  return <span className="q-onb-tag">{label}</span>;
}

/**
 * Hidden from screen readers, which then read just the three tags.
 */
function Dot() {
  return <span className="q-onb-dot" aria-hidden="true" />;
}

function IntroPage() {
  return (
    <>
      <div className="q-onb-icon-box">
        <AppIconTile size={132} />
      </div>
      <h2 className="q-onb-headline">Everything you need to run and grow your business.</h2>
      <p className="q-onb-body">
        Shops, pharmacies and restaurants use qorvane to sell, keep stock right and always know where the money is — on every phone, even
        without network.
      </p>
      <div className="q-onb-tags">
        <Tag label="Inventory" />
        <Dot />
        <Tag label="Sales" />
        <Dot />
        <Tag label="Growth" />
      </div>
    </>
  );
}

/**
 * The title doubles as the React key in FeaturesPage, so no two entries may share one.
 */
const FEATURES = [
  { icon: cubeOutline, title: 'Track inventory & stock levels', subtitle: 'Low-stock & expiry alerts, barcode scanning, stock transfers' },
  {
    icon: calculatorOutline,
    title: 'Process sales with POS',
    subtitle: 'Cash, transfer, POS, split & pay-later. Print or WhatsApp receipts',
  },
  {
    icon: bagHandleOutline,
    title: 'Manage online & offline orders',
    subtitle: 'Your own online store, Instagram & WhatsApp orders, delivery',
  },
  { icon: peopleOutline, title: 'Handle customers & suppliers', subtitle: 'Debt book, reminders, purchase orders and restocking' },
  { icon: analyticsOutline, title: 'Get real-time business reports', subtitle: 'Sales, profit & loss, staff performance and more' },
] as const;

function FeaturesPage() {
  return (
    <>
      <h2 className="q-onb-headline">
        One app.
        <br />
        Your whole business.
      </h2>
      <div className="q-onb-features">
        {FEATURES.map((f) => (
          <AppCard key={f.title} padding={14}>
            <div className="q-onb-feature">
              <IconBadge icon={f.icon} size={44} background="#E7EFEC" />
              <div className="q-onb-feature-text">
                <div className="q-onb-feature-title">{f.title}</div>
                <div className="q-onb-feature-sub">{f.subtitle}</div>
              </div>
            </div>
          </AppCard>
        ))}
      </div>
    </>
  );
}

/**
 * Takes the amount as finished text, currency sign and separators included, and does no formatting
 * of its own.
 */
function MiniMoney({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="q-onb-mini">
      <IonIcon icon={icon} aria-hidden="true" className="q-onb-mini-icon" />
      <div className="q-onb-mini-label">{label}</div>
      <FitText text={value} className="q-onb-mini-value" />
    </div>
  );
}

// A picture of the money screen: fixed amounts, never the business's own.
function MoneyPage() {
  // The example amounts agree with each other: 86,400 at hand and 1,395,950 in the system make the
  // total of 1,482,350. Change them together.
  return (
    <>
      <h2 className="q-onb-headline">
        Always know
        <br />
        where your money is.
      </h2>
      <div className="q-onb-money">
        <div className="q-onb-money-label">Total money</div>
        <div className="q-onb-money-total">₦1,482,350</div>
        <div className="q-onb-pair">
          <MiniMoney icon={cashOutline} label="Cash at hand" value="₦86,400" />
          <MiniMoney icon={businessOutline} label="Cash in system" value="₦1,395,950" />
        </div>
      </div>
      <div className="q-onb-pair q-onb-kpis">
        <KpiCard label="Profit this month" value="₦412,900" icon={trendingUpOutline} iconColor="#1C8C57" iconBackground="#E2F3E9" />
        <KpiCard label="Customers owe you" value="₦38,500" icon={handLeftOutline} iconColor="#B8893A" iconBackground="#F7EDD8" />
      </div>
      <p className="q-onb-body">Cash in the drawer, money in the bank & POS, debts and a live profit & loss — updated with every sale.</p>
    </>
  );
}

/**
 * The order here is the order of the pages in the pager, and an index in this list is the value
 * that page holds.
 */
const PAGE_VIEWS = [IntroPage, FeaturesPage, MoneyPage];

/**
 * The scroll position leads and the state follows: swiping and "Continue" both move the pager, and
 * onScroll works out from it which page the dots and the button label show.
 */
export function OnboardingScreen() {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);

  // The page a "Continue" is scrolling to: a second tap during the scroll goes one further.
  const aimed = useRef<number | null>(null);

  const onScroll = () => {
    const el = pager.current;
    // Before the pager has a width, 0 / 0 would give NaN, which would pass through the rounding
    // and end up as the page.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins. At a width of 400, a scrollLeft of 190 gives 0.475 and page 0, while
    // 210 gives 0.525 and page 1. The clamp keeps a bounce past either end within 0 to 2.
    const i = Math.min(LAST, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // One swipe fires many scroll events, so the state is set only when the page really changes.
    if (i !== page) setPage(i);
  };

  // Two quick taps on page 0 aim at 1 and then at 2, even if the scroll has not yet passed the
  // first page. A third tap finds 2 and opens the set-up.
  const next = () => {
    const from = aimed.current ?? page;
    if (from >= LAST) {
      void push(<SetupScreen />, { title: 'Set up your business' });
      return;
    }
    const el = pager.current;
    // Set before the scroll starts, so the next tap already counts from the target. The pager's
    // scroll end sets it back to null, and from then on the visible page counts again, also after
    // a swipe back by hand.
    aimed.current = from + 1;
    if (el) el.scrollTo({ left: (from + 1) * el.clientWidth, behavior: 'smooth' });
    else setPage(from + 1);
  };

  // Vertical scrolling of the Ionic content is off. The sideways movement belongs to the inner
  // pager, whose ref and scroll handlers are set below.
  return (
    <IonContent scrollY={false}>
      <Constrained maxWidth={520}>
        <div className="q-onb">
          <div className="q-onb-top">
            <BrandLogo height={30} />
            <AppButton variant="text" onClick={openSignIn}>
              Sign in
            </AppButton>
          </div>
          <div
            ref={pager}
            className="q-onb-pager"
            onScroll={onScroll}
            onScrollEnd={() => (aimed.current = null)}
            tabIndex={0}
            role="region"
            aria-label="About qorvane"
          >
            {PAGE_VIEWS.map((View, i) => (
              <section key={i} className="q-onb-page" tabIndex={0} aria-label={`Page ${i + 1} of ${PAGES}`}>
                <View />
              </section>
            ))}
          </div>
          <div className="q-onb-dots" role="img" aria-label={`Page ${page + 1} of ${PAGES}`}>
            {PAGE_VIEWS.map((_, i) => (
              <span key={i} className={i === page ? 'q-onb-page-dot q-on' : 'q-onb-page-dot'} />
            ))}
          </div>
          <AppButton expand onClick={next}>
            {page >= LAST ? 'Set up my business' : 'Continue'}
          </AppButton>
          <AppButton variant="text" expand onClick={openSignIn}>
            I already have an qorvane account
          </AppButton>
        </div>
      </Constrained>
    </IonContent>
  );
}
