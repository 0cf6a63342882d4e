// Backup & sync opened on a 200,000-record business with an account, to the drawn frame: it
// counts the waiting changes afresh at every draw.
import { Session } from '../../src/data/models';
import { SyncScreen } from '../../src/screens/cloud/sync-screen';
import { CloudController } from '../../src/state/cloud';
import { applyTheme } from '../../src/theme/setup';
import { printTable, record } from '../harness';
import { attachStorage, largeBusiness, recordCount } from '../large-business';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { drawScreen } from './draw-screen';
import { installEveningClock } from './page-time';

declare global {
  interface Window {
    runSyncScreenBench(n: number): Promise<void>;
  }
}

window.runSyncScreenBench = async (n) => {
  applyTheme();
  installEveningClock();
  const st = largeBusiness(n);
  st.settings.sampleMode = false;
  // Stored as on a phone, so the count learns of changes from the store's saves.
  await attachStorage(st, new MemoryPreferences());
  const cloud = new CloudController(st, { lifecycle: null });
  cloud.session = new Session({ token: 'bench', name: 'Adaeze Okafor', role: 'owner', businessName: 'Big Shop', deviceNo: 3 });
  cloud.state = 'idle';
  let title = '';
  const open = async (fresh: boolean) => {
    // One sale's worth of change: the count looks again at what the change touched.
    if (fresh) {
      const c = st.customers[0];
      st.edit(c, (x) => (x.notes = `round ${Math.random()}`));
    }
    const { ms, unmount } = await drawScreen(st, <SyncScreen />, () => document.querySelector('.q-sync-status-title') !== null, cloud);
    title = document.querySelector('.q-sync-status-title')?.textContent ?? '';
    unmount();
    return ms;
  };
  const fresh: number[] = [];
  const same: number[] = [];
  for (let round = 0; round < 5; round++) {
    fresh.push(await open(true));
    same.push(await open(false));
  }
  record('Backup & sync: opened after a change, to the frame', fresh, `${recordCount(st)} records, never synced: "${title}"`);
  record('Backup & sync: opened again, nothing changed', same);
  printTable('sync screen (Chromium, 390×844)');
};
