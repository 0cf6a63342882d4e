// The phone dashboard drawn over the large business in Chromium: the first render, and the
// redraw after a sale and after a cart tap, against the same operations with nothing drawn.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { PaymentLine, SaleItem } from '../../src/data/models';
import { DashboardScreen } from '../../src/screens/dashboard/dashboard-screen';
import { MoreScreen } from '../../src/screens/shell/more-screen';
import { BiometricService } from '../../src/services/biometric-service';
import type { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { ControllersProvider, Shown } from '../../src/widgets/app-context';
import { printTable, record } from '../harness';
import { largeBusiness, recordCount } from '../large-business';
import { frame, installEveningClock } from './page-time';

declare global {
  interface Window {
    runDashboardBench(sizes: number[]): Promise<void>;
  }
}

/** Runs `step` synchronously, then waits for the frame that shows it; both times in ms. */
async function timed(step: () => void): Promise<[number, number]> {
  const t0 = performance.now();
  step();
  const t1 = performance.now();
  await frame();
  document.body.getBoundingClientRect();
  return [t1 - t0, performance.now() - t0];
}

function sell(st: AppState, i: number): void {
  const p = st.products[(i * 7) % st.products.length];
  st.completeSale(
    null,
    [new SaleItem({ productId: p.id, name: p.name, qty: 1, price: p.price, cost: p.cost })],
    [new PaymentLine({ method: 'cash', amount: p.price })],
    0,
  );
}

/** Counts calls to the named store methods until `stop`, which puts them back and gives the total. */
function countCalls(st: AppState, names: readonly (keyof AppState)[]): { stop(): number } {
  let n = 0;
  const kept = names.map((name) => {
    const own = Object.prototype.hasOwnProperty.call(st, name);
    const fn = st[name] as (...a: unknown[]) => unknown;
    Object.defineProperty(st, name, {
      configurable: true,
      writable: true,
      value: (...a: unknown[]) => (n++, fn.apply(st, a)),
    });
    return () =>
      own ? Object.defineProperty(st, name, { configurable: true, writable: true, value: fn }) : delete (st as Partial<AppState>)[name];
  });
  return {
    stop: () => {
      for (const put of kept) put();
      return n;
    },
  };
}

window.runDashboardBench = async (sizes) => {
  applyTheme();
  installEveningClock();
  const host = document.getElementById('root')!;
  for (const n of sizes) {
    const label = `${Math.round(n / 1000)}k`;
    const st = largeBusiness(n);
    const cloud = new CloudController(st);
    const auth = new AuthController(st, new BiometricService(), cloud);
    console.log(`${label}: ${recordCount(st)} records, ${st.sales.length} sales`);
    const tree = (
      <ControllersProvider value={{ app: st, cloud, auth }}>
        <IonApp>
          <div className="ion-page">
            <DashboardScreen />
          </div>
        </IonApp>
      </ControllersProvider>
    );
    const samples = n > 50_000 ? 7 : 15;
    let root: Root | null = null;

    // A cold first render: a new revision leaves nothing remembered, a new root nothing drawn.
    const first: [number[], number[], number[]] = [[], [], []];
    for (let i = 0; i < samples; i++) {
      st.notify();
      root?.unmount();
      const r = createRoot(host);
      root = r;
      const t0 = performance.now();
      const [render, shown] = await timed(() => flushSync(() => r.render(tree)));
      first[0].push(render);
      first[1].push(shown);
      // The cards below the first screenful follow a frame later.
      await frame();
      document.body.getBoundingClientRect();
      first[2].push(performance.now() - t0);
    }
    record(`${label} first render`, first[0], 'figures + React commit');
    record(`${label} first render to frame`, first[1]);
    record(`${label} first render to every card`, first[2], 'the next frame');

    const sale: [number[], number[]] = [[], []];
    const cart: number[] = [];
    for (let i = 0; i < samples; i++) {
      const [render, shown] = await timed(() => flushSync(() => sell(st, i)));
      sale[0].push(render);
      sale[1].push(shown);
      cart.push((await timed(() => flushSync(() => void st.addToCart(st.products[i]))))[0]);
      flushSync(() => st.clearCart());
    }
    record(`${label} sale + redraw`, sale[0], 'completeSale, figures, React commit');
    record(`${label} sale + redraw to frame`, sale[1]);
    record(`${label} cart tap + redraw`, cart, 'figures remembered');

    root?.unmount();
    const bare: number[] = [];
    for (let i = 0; i < samples; i++) bare.push((await timed(() => sell(st, 1000 + i)))[0]);
    record(`${label} sale, nothing drawn`, bare, 'the store alone');

    // Behind another tab: a sale or a cart tap makes no figure work and draws nothing, counted
    // as calls to the figures that scan sales and the cash book, and as renders of the hidden
    // dashboard and More tab.
    // Called as plain functions, the screens' hooks belong to the counting wrapper, so every
    // render they cause is counted (a Profiler reports nothing in a production build).
    let renders = 0;
    const CountedDashboard = () => (renders++, DashboardScreen({}));
    const CountedMore = () => (renders++, MoreScreen());
    const hidden = createRoot(host);
    flushSync(() =>
      hidden.render(
        <ControllersProvider value={{ app: st, cloud, auth }}>
          <IonApp>
            <div className="ion-page">
              <Shown shown={false}>
                <CountedDashboard />
                <CountedMore />
              </Shown>
            </div>
          </IonApp>
        </ControllersProvider>,
      ),
    );
    await frame();
    renders = 0;
    const calls = countCalls(st, ['salesIn', 'cashAtHand', 'cashInSystem', 'receivablesAt', 'stockOf']);
    const behind: number[] = [];
    const tapBehind: number[] = [];
    for (let i = 0; i < samples; i++) {
      behind.push((await timed(() => flushSync(() => sell(st, 2000 + i))))[0]);
      tapBehind.push((await timed(() => flushSync(() => void st.addToCart(st.products[i]))))[0]);
      flushSync(() => st.clearCart());
    }
    const work = calls.stop();
    hidden.unmount();
    record(`${label} sale, dashboard + More behind another tab`, behind, `${work} figure calls, ${renders} renders`);
    record(`${label} cart tap, dashboard + More behind`, tapBehind, `in ${samples} sales and taps`);
    printTable(`phone dashboard (Chromium, 390×844), ${label}`);
  }
};
