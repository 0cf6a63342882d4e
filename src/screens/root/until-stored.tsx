// The home beneath the lock is drawn before the history logs' texts are all in.
import { Component, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import type { AppState } from '../../state/app-state';
import { StillReadingError } from '../../state/app-state/doc-store';

/** Between tries of a read of the logs' texts that failed. */
const STORED_RETRY_MS = 1000;

/**
 * The home is drawn from what the load brought in, before the history logs' texts are all in. A
 * figure that needs a whole log (the five newest sales when the fortnight has fewer) finds it still
 * on disk and is refused: the home is drawn again once the texts are in. Any other failure goes on up.
 */
export class UntilStored extends Component<{ app: Pick<AppState, 'whenStored'>; children: ReactNode }, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };
  private gone = false;

  static getDerivedStateFromError(failed: unknown): { failed: unknown } {
    return { failed };
  }

  override componentDidCatch(e: unknown): void {
    if (e instanceof StillReadingError) this.whenStored();
  }

  override componentWillUnmount(): void {
    this.gone = true;
  }

  private whenStored(): void {
    this.props.app.whenStored({ hurry: true }).then(
      () => !this.gone && this.setState({ failed: null }),
      () => !this.gone && setTimeout(() => this.whenStored(), STORED_RETRY_MS),
    );
  }

  override render(): ReactNode {
    const failed = this.state.failed;
    if (failed === null) return this.props.children;
    if (failed instanceof StillReadingError) return null;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- passed on as it was thrown
    throw failed;
  }
}

/** A refusal as React passes it on: itself, or wrapped when a retry drew the home after all. */
function isRefusal(e: unknown): boolean {
  return e instanceof StillReadingError || (e instanceof Error && e.cause instanceof StillReadingError);
}

/**
 * The root's error reports, quiet about a refused figure: the home is drawn again once the logs
 * it asked for are in, so nothing failed. React also wraps a refusal met while it drew the home
 * bit by bit, when drawing it again at once found the texts in; every other error is reported.
 */
export const refusalsUnreported: Pick<RootOptions, 'onCaughtError' | 'onRecoverableError'> = {
  onCaughtError: (e, info) => {
    if (!isRefusal(e)) console.error(e, info.componentStack);
  },
  onRecoverableError: (e) => {
    if (isRefusal(e)) return;
    if (typeof reportError === 'function') reportError(e);
    else console.error(e);
  },
};
