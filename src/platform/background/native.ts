// The runner plugin schedules its periodic run itself (see capacitor.config.ts); the app
// switches it on and off and reaches the runner's store through events the runner handles.
import { BackgroundRunner } from '@capacitor/background-runner';
import type { BackgroundTasks, StoredValue } from './index';
import { RUNNER_LABEL, type RunnerEvent } from './runner-events';

function send<T = void>(event: RunnerEvent, details: Record<string, unknown> = {}): Promise<T> {
  return BackgroundRunner.dispatchEvent<T>({ label: RUNNER_LABEL, event, details });
}

export function nativeBackgroundTasks(): BackgroundTasks & { store: NonNullable<BackgroundTasks['store']> } {
  return {
    start: (apiBase) => send('enable', { apiBase }),
    stop: () => send('disable'),
    store: {
      async get(key) {
        const r = await send<{ value?: StoredValue | null } | undefined>('kvGet', { key });
        return r?.value ?? undefined;
      },
      set: (key, value) => send('kvSet', { key, value }),
      remove: (key) => send('kvRemove', { key }),
    },
  };
}
