// @vitest-environment jsdom
import { act, Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StillReadingError } from '../../state/app-state/doc-store';
import { rootPerTest } from '../../widgets/testing/render';
import { UntilStored } from './until-stored';

const view = rootPerTest();

/** Reads a whole log: refused until its texts are in. */
let inMemory = false;
function WholeLog() {
  if (!inMemory) throw new StillReadingError('sales');
  return <p>all sales</p>;
}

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
