// Reading and driving a rendered screen in jsdom as a user would: by visible text and labels.
import { act, type ReactNode } from 'react';
import { expect } from 'vitest';
import { BiometricService } from '../../services/biometric-service';
import type { AppState } from '../../state/app-state';
import { AuthController } from '../../state/auth-controller';
import { CloudController } from '../../state/cloud';
import { ControllersProvider } from '../app-context';
import type { TestRoot } from './render';

/**
 * Each reader goes through `view.host` at the moment it is called, so one driver made beside the
 * hooks follows the new host of each test.
 */
export function screenDriver(view: TestRoot) {
  return {
    /** Renders inside the three controllers of one store. */
    async render(st: AppState, node: ReactNode) {
      const cloud = new CloudController(st);
      // Takes the same `cloud` that the provider hands out, so both work on one controller.
      const auth = new AuthController(st, new BiometricService(), cloud);
      await view.renderAsync(<ControllersProvider value={{ app: st, cloud, auth }}>{node}</ControllersProvider>);
    },
    text: () => view.host.textContent ?? '',
    // The whole trimmed text must match: "Save" does not find "Save all". No match gives
    // undefined, which `tap` turns into a failed expectation.
    button: (label: string) => [...view.host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label),
    /** The field of a label. */
    input: (label: string) =>
      document.getElementById(
        [...view.host.querySelectorAll('label')].find((x) => x.textContent?.trim() === label)!.htmlFor,
      ) as HTMLInputElement,
    async type(el: HTMLInputElement, value: string) {
      await act(async () => {
        // React puts its own `value` setter on the element to remember the last value. The
        // prototype's setter goes round it, so the event below counts as a change and onChange
        // runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    async tap(el: Element | undefined | null) {
      expect(el).toBeTruthy();
      await act(async () => (el as HTMLElement).click());
    },
  };
}
