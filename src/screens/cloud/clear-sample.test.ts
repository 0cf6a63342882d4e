// Clearing the sample data: where the phone goes next depends on the account and on whether
// this phone synced that account before.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSeed } from '../../data/seed';
import { Session } from '../../data/models';
import { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';

const calls = vi.hoisted(() => ({ opened: [] as string[], answer: true }));
vi.mock('../../widgets/common', async (original) => ({
  ...(await original<typeof import('../../widgets/common')>()),
  confirmDialog: () => Promise.resolve(calls.answer),
}));
vi.mock('../registry', async (original) => ({
  ...(await original<typeof import('../registry')>()),
  openScreen: (o: { name: string }) => {
    calls.opened.push(o.name);
    return Promise.resolve(undefined);
  },
}));

const { clearSample } = await import('./sync-screen');

function cloudOf(session: Session | null, everSynced: boolean) {
  const runs: boolean[] = [];
  const engine = { everSynced, reset: vi.fn(() => Promise.resolve()) };
  const cloud = { session, engine, firstSync: (up: boolean) => (runs.push(up), Promise.resolve()) } as unknown as CloudController;
  return { cloud, runs, engine };
}

describe('clearing the sample data', () => {
  let app: AppState;
  beforeEach(() => {
    calls.opened.length = 0;
    calls.answer = true;
    app = new AppState();
    app._apply(buildSeed());
  });

  it('without an account empties the phone and opens the account screen', async () => {
    const { cloud, runs } = cloudOf(null, false);
    await clearSample(app, cloud, () => true);
    expect([app.settings.sampleMode, app.sales.length, calls.opened, runs]).toEqual([false, 0, ['account'], []]);
  });

  it('with a new account uploads the fresh business', async () => {
    const { cloud, runs, engine } = cloudOf(new Session({ token: 't', businessName: 'Ada Stores' }), false);
    await clearSample(app, cloud, () => true);
    expect([app.settings.sampleMode, runs, engine.reset.mock.calls.length]).toEqual([false, [true], 0]);
  });

  it('with an account this phone synced before downloads that business instead of overwriting it', async () => {
    const { cloud, runs, engine } = cloudOf(new Session({ token: 't', businessName: 'Ada Stores' }), true);
    await clearSample(app, cloud, () => true);
    expect([app.settings.sampleMode, app.settings.businessName, app.products.length, runs, engine.reset.mock.calls.length]).toEqual([
      false,
      'Ada Stores',
      0,
      [false],
      1,
    ]);
  });

  it('does nothing when declined or when the screen has gone', async () => {
    const { cloud, runs } = cloudOf(null, false);
    calls.answer = false;
    await clearSample(app, cloud, () => true);
    calls.answer = true;
    await clearSample(app, cloud, () => false);
    expect([app.settings.sampleMode, calls.opened, runs]).toEqual([true, [], []]);
  });
});
