// The marketing screen's first draw over many customers and campaigns, a keystroke in a
// campaign's message to the redrawn preview, and the sending page opened and scrolled to its end.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { DateTime } from '../../src/core/datetime';
import { Campaign, Customer } from '../../src/data/models';
import { buildSeed } from '../../src/data/seed';
import { CampaignFormScreen } from '../../src/screens/marketing/campaign-form-screen';
import { MarketingScreen } from '../../src/screens/marketing/marketing-screen';
import { SendScreen } from '../../src/screens/marketing/send-screen';
import { BiometricService } from '../../src/services/biometric-service';
import { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { frame, until } from './page-time';

/**
 * Times four interactions in a live page over five rounds and prints them as one table. `shop`
 * makes a fresh state for each round, `mount` puts one screen at a time into the `root` element,
 * and a sample runs from just before an action to the frame after `until` finds its result in the
 * DOM. A screen is unmounted before the next is mounted, because they share that one element. The
 * samples gather in arrays across the rounds and go to `record` at the end.
 */
declare global {
  interface Window {
    runMarketingBench(customers: number, campaigns: number): Promise<void>;
  }
}

/**
 * Every fourth customer has no phone, which leaves three quarters for the sending page: 1,500 of
 * 2,000. Customer 0 is one of those without, so the bench needs at least two customers. Every
 * fiftieth has a birthday within the week: customer 50 gets 50 % 7 = 1, tomorrow.
 */
function shop(customers: number, campaigns: number): AppState {
  const st = new AppState();
  st._apply(buildSeed({ kind: 'retail', sample: true, ownerName: 'Ada', ownerPin: '' }));
  const now = DateTime.now();
  st.customers = Array.from(
    { length: customers },
    (_, i) =>
      new Customer({
        id: `c${i}`,
        name: `Customer ${i} Okafor`,
        phone: i % 4 === 0 ? '' : `0803${String(i).padStart(7, '0')}`,
        group: i % 9 === 0 ? 'VIP' : '',
        birthday: i % 50 === 0 ? now.addDays(i % 7) : null,
      }),
  );
  // Each campaign is an hour older than the one before it, so the list is made newest first.
  st.campaigns = Array.from(
    { length: campaigns },
    (_, i) =>
      new Campaign({
        id: `cm${i}`,
        channel: ['WhatsApp', 'SMS', 'Email'][i % 3],
        title: `Campaign ${i}`,
        message: 'Hi {name}, fresh stock just arrived at the shop — come and see.',
        audience: 'All customers',
        recipients: 40 + i,
        status: 'Sent',
        date: now.addHours(-i),
      }),
  );
  return st;
}

/**
 * `render` only schedules the drawing, so the root comes back before the screen is in the DOM and
 * callers wait with `until`. The controllers are new at each mount while the state is the
 * caller's.
 */
function mount(st: AppState, screen: ReactNode): Root {
  const cloud = new CloudController(st);
  const auth = new AuthController(st, new BiometricService(), cloud);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">{screen}</div>
      </IonApp>
    </ControllersProvider>,
  );
  return root;
}

/**
 * React tracks a field's value by overriding the property on the element itself. The prototype's
 * setter goes round that, so the event that follows counts as a change; after a plain assignment
 * to `el.value` React would drop it. The event must bubble, since React listens at the root.
 * `text` is the whole new value, not the added character.
 */
function type(el: HTMLTextAreaElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, text);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

window.runMarketingBench = async (customers, campaigns) => {
  applyTheme();
  const draws: number[] = [];
  const keys: number[] = [];
  const sendOpen: number[] = [];
  const scrolls: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Built before the clock starts, so making the data is in no sample.
    const st = shop(customers, campaigns);
    let t0 = performance.now();
    let root = mount(st, <MarketingScreen />);
    await until(() => document.querySelector('.q-mk-campaign') !== null);
    await frame();
    draws.push(performance.now() - t0);
    root.unmount();

    root = mount(st, <CampaignFormScreen audience="All customers" />);
    await until(() => document.querySelector('textarea') !== null);
    // This one element takes all ten characters, so the form has to keep it in place while it
    // redraws.
    const area = document.querySelector('textarea')!;
    let text = '';
    // The expected preview is worked out from the text so far: `Hi {name` must still show as
    // typed, and with the closing brace it must read `Hi Customer`. The comparison is exact, down
    // to the trailing blank of `Hi `.
    for (const ch of 'Hi {name}!') {
      text += ch;
      const t1 = performance.now();
      type(area, text);
      // The first reachable customer is "Customer 1 Okafor".
      const shown = text.split('{name}').join('Customer');
      await until(() => document.querySelector('.q-mk-bubble')?.textContent === shown);
      await frame();
      keys.push(performance.now() - t1);
    }
    root.unmount();

    const reachable = st.customers.filter((c) => c.phone !== '');
    const campaign = new Campaign({
      id: 'x',
      channel: 'WhatsApp',
      title: 'T',
      message: 'Hi {name}',
      audience: 'All customers',
      status: 'Sending',
    });
    t0 = performance.now();
    root = mount(st, <SendScreen campaign={campaign} customers={reachable} />);
    await until(() => document.querySelector('.q-mk-send-row') !== null);
    await frame();
    sendOpen.push(performance.now() - t0);
    const box = document.querySelector<HTMLElement>('.q-vlist')!;
    // The name is searched for with its leading word, so `Customer 99 Okafor` is not found inside
    // `Customer 1999 Okafor` and the wait ends only once the last row itself is in the DOM.
    const last = reachable[reachable.length - 1].name;
    t0 = performance.now();
    box.scrollTop = box.scrollHeight;
    await until(() => [...document.querySelectorAll('.q-mk-send-row')].some((r) => r.textContent?.includes(last)));
    await frame();
    scrolls.push(performance.now() - t0);
    root.unmount();
  }
  record('marketing screen: first draw, to the frame', draws, `${customers} customers, ${campaigns} campaigns`);
  record('campaign form: a keystroke to the redrawn preview', keys);
  record('sending page: opened, to the frame', sendOpen, `${Math.round(customers * 0.75)} customers`);
  record('sending page: scrolled to the end, to the frame', scrolls);
  printTable('marketing (Chromium, 390×844)');
};
