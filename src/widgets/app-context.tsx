// The three controllers of the process, made once at start-up and handed to every screen.
// `useStore()` and its siblings read a controller once; `useWatch(c)` also re-renders the
// caller on every notification of that controller.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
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

const ShownContext = createContext(true);

/**
 * Marks a tree that is mounted but not on screen (a phone tab behind another, a page under a
 * pushed page): its watchers hold still while hidden, so it does no work on a store change,
 * and catch up when it shows. A tree inside a hidden one is hidden too.
 */
export function Shown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

/** False inside a tree that `Shown` hides. */
export function useShown(): boolean {
  return useContext(ShownContext);
}

const still = () => () => undefined;

/** Re-renders the caller whenever the controller notifies (while its tree is shown); returns the controller. */
export function useWatch<T extends Watchable>(controller: T): T {
  const shown = useContext(ShownContext);
  const subscribe = useCallback((fn: Listener) => controller.subscribe(fn), [controller]);
  const seen = useRef(controller.revision);
  useSyncExternalStore(shown ? subscribe : still, () => {
    if (shown) seen.current = controller.revision;
    return seen.current;
  });
  return controller;
}
