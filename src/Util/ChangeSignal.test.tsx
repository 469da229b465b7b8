// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeSignal, useChangeSignal } from '@/Util/ChangeSignal';

/** A static holder as the app's are: plain fields, and a signal raised after each change. */
class Holder {
  static count = 0;
  static readonly changed = new ChangeSignal();
}

function Follower({ signal }: { signal: ChangeSignal }) {
  useChangeSignal(signal);
  return <div data-testid="count">{Holder.count}</div>;
}

afterEach(() => {
  cleanup();
  Holder.count = 0;
});

describe('a change signal', () => {
  it('draws its followers again after each raised change, and only then', () => {
    render(<Follower signal={Holder.changed} />);
    Holder.count = 1;
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => Holder.changed.notify());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('draws a follower once per change and nothing once it has gone', () => {
    const signal = new ChangeSignal();
    let draws = 0;
    const { unmount } = render(
      <Profiler id="follower" onRender={() => (draws += 1)}>
        <Follower signal={signal} />
      </Profiler>,
    );
    act(() => signal.notify());
    expect(draws).toBe(2);
    unmount();
    const drawn = draws;
    const before = signal.getVersion();
    act(() => signal.notify());
    expect(draws).toBe(drawn);
    expect(signal.getVersion()).toBe(before + 1);
  });
});
