// Mounts one screen over a store in a fresh root, as the shell would, and times its first draw.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { BiometricService } from '../../src/services/biometric-service';
import type { AppState } from '../../src/state/app-state';
import { AuthController } from '../../src/state/auth-controller';
import { CloudController } from '../../src/state/cloud';
import { ControllersProvider } from '../../src/widgets/app-context';
import { FeedbackHost } from '../../src/widgets/feedback';
import { frame, until } from './page-time';

/** Resolves once `shows` holds, with the time from the render call to that frame. */
export async function drawScreen(
  st: AppState,
  screen: ReactNode,
  shows: () => boolean,
  cloud = new CloudController(st),
): Promise<{ ms: number; unmount: () => void }> {
  const auth = new AuthController(st, new BiometricService(), cloud);
  const el = document.createElement('div');
  el.style.height = '100vh';
  document.body.appendChild(el);
  const t0 = performance.now();
  const root = createRoot(el);
  root.render(
    <ControllersProvider value={{ app: st, cloud, auth }}>
      <IonApp>
        <div className="ion-page">{screen}</div>
        <FeedbackHost />
      </IonApp>
    </ControllersProvider>,
  );
  await until(shows, 'the screen never showed it');
  await frame();
  return {
    ms: performance.now() - t0,
    unmount: () => {
      root.unmount();
      el.remove();
    },
  };
}
