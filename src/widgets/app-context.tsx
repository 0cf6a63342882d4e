// The three controllers of the process, made once at start-up and handed to every screen.
// `useStore()` and its siblings read a controller once; `useWatch(c)` also re-renders the
// caller on every notification of that controller.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../state/app-state';
import type { AuthController } from '../state/auth-controller';
import type { CloudController } from '../state/cloud';
import type { Listener, Watchable } from '../state/observable';

export interface Controllers {
  app: AppState;
  cloud: CloudController;
  auth: AuthController;
}

const ControllersContext = createContext<Controllers | null>(null);

/** The provider never owns the controllers: they outlive every tree it holds. */
export function ControllersProvider({ value, children }: { value: Controllers; children: ReactNode }) {
  return <ControllersContext.Provider value={value}>{children}</ControllersContext.Provider>;
}

export function useControllers(): Controllers {
  const c = useContext(ControllersContext);
  if (!c) throw new Error('useControllers: no ControllersProvider above this view');
  return c;
}

export function useStore(): AppState {
  return useControllers().app;
}

export function useCloud(): CloudController {
  return useControllers().cloud;
}

export function useAuth(): AuthController {
  return useControllers().auth;
}

/** Re-renders the caller whenever the controller notifies; returns the controller. */
export function useWatch<T extends Watchable>(controller: T): T {
  const subscribe = useCallback((fn: Listener) => controller.subscribe(fn), [controller]);
  useSyncExternalStore(subscribe, () => controller.revision);
  return controller;
}
