// @vitest-environment jsdom
import { act, Component, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { StillReadingError } from '../../state/app-state/doc-store';
import { rootPerTest } from '../../widgets/testing/render';
import { refusalsUnreported, UntilStored } from './until-stored';

/**
 * The first two tests draw through this shared root; the last makes its own, because it has to
 * pass root options.
 */
const view = rootPerTest();

/** Reads a whole log: refused until its texts are in. */
let inMemory = false;
/**
 * The flag is read during drawing and nothing watches it, so setting it to true changes nothing on
 * the page until UntilStored clears its failure and draws its children again.
 */
function WholeLog() {
  if (!inMemory) throw new StillReadingError('sales');
  return <p>all sales</p>;
}

/**
 * Stands above UntilStored and shows as text whatever gets past it, so a passed-on failure can be
 * read from the host.
 */
class Outer extends Component<{ children: ReactNode }, { seen: string | null }> {
  override state = { seen: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { seen: String(e) };
  }
  override render() {
    return this.state.seen ?? this.props.children;
  }
}

describe('the home drawn before the logs are in', () => {
  it('draws again once the texts it asked for are in, hurrying them', async () => {
    inMemory = false;
    // Assigned only when whenStored is called, which the refused first drawing brings about; it
    // must not be called before that.
    let arrive!: () => void;
    const whenStored = vi.fn(() => new Promise<void>((r) => (arrive = r)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    view.render(
      <UntilStored app={{ whenStored }}>
        <WholeLog />
      </UntilStored>,
    );
    expect(view.host.textContent).toBe('');
    expect(whenStored).toHaveBeenCalledWith({ hurry: true });
    // Set before the promise resolves: the redraw follows at once, and with the flag still false
    // it would be refused again and the page would stay empty.
    inMemory = true;
    await act(async () => arrive());
    expect(view.host.textContent).toBe('all sales');
  });

  it('passes any other failure on up', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const whenStored = vi.fn(() => Promise.resolve());
    function Broken(): ReactNode {
      throw new Error('no such product');
    }
    view.render(
      <Outer>
        <UntilStored app={{ whenStored }}>
          <Broken />
        </UntilStored>
      </Outer>,
    );
    expect(view.host.textContent).toBe('Error: no such product');
    expect(whenStored).not.toHaveBeenCalled();
  });
});

describe("the root's error reports", () => {
  // The last value in each row is how many times reportError must be called.
  it.each([
    ['a refused figure', 'is not reported', () => new StillReadingError('sales'), 0],
    ['any other failure', 'is reported', () => new Error('no such product'), 1],
  ])('%s met while the home is drawn bit by bit, and gone when drawn again at once, %s', async (_what, _how, failure, reports) => {
    const reported = vi.fn();
    // With a function in place, onRecoverableError takes its reportError branch instead of
    // console.error, so the calls can be counted.
    vi.stubGlobal('reportError', reported);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Thrown in the first pass only: React draws the whole root again at once, and that pass works.
    let passes = 0;
    function OnceShort() {
      if (passes++ === 0) throw failure();
      return <p>drawn</p>;
    }
    const host = document.createElement('div');
    const root = createRoot(host, refusalsUnreported);
    try {
      await act(async () => startTransition(() => root.render(<OnceShort />)));
      expect(host.textContent).toBe('drawn');
      // The page ends up the same in both rows; only the report tells them apart.
      expect(reported).toHaveBeenCalledTimes(reports);
    } finally {
      act(() => root.unmount());
      vi.unstubAllGlobals();
    }
  });
});
