/*
 * Tests parts that load late: the fallback before loading, the retry after a failure, loading on
 * demand through `useLoaded`, and preloading. Each test makes its own deferred part, so nothing
 * loaded in one carries over to the next. Promises are settled by hand or by mocks, and an async
 * `act` lets their callbacks and the resulting renders finish before anything is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logFailure } from '../../services/log';
import { deferred, DEFERRED_RETRY_MS } from './deferred';

// Replaces the logger, so the failure test can check what was reported.
jest.mock('../../services/log', () => ({ logFailure: jest.fn() }));

function Part({ name }: { name: string }) {
  return <Text>{`part ${name}`}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('deferred', () => {
  it('shows the fallback until the part has loaded, then the part with its props', async () => {
    // Filled in when the loader runs, which lets the test decide when the load completes.
    let arrive!: (component: typeof Part) => void;
    const Deferred = deferred('test.part', () => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    render(<Deferred name="a" fallback={<Text>waiting</Text>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(Part));
    expect(screen.getByText('part a')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('keeps the fallback after a failed load, logs it and tries again', async () => {
    // Fails on the first call and succeeds on later ones, so the part can appear only through a
    // second load.
    const load = jest
      .fn<Promise<typeof Part>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(Part);
    const Deferred = deferred('test.part', load);
    render(<Deferred name="b" fallback={<Text>waiting</Text>} />);
    // Nothing to do inside; waiting for it lets the rejected promise reach its handler, which logs
    // and sets the retry timer.
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(logFailure).toHaveBeenCalledWith('test.part', expect.objectContaining({ message: 'chunk lost' }));
    // Moves the clock by exactly the retry delay, which triggers the second load.
    await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_MS));
    expect(screen.getByText('part b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads for a caller only once wanted, while the caller keeps its own fallback mounted', async () => {
    let arrive!: (component: typeof Part) => void;
    const load = jest.fn(() => new Promise<typeof Part>((resolve) => (arrive = resolve)));
    const Deferred = deferred('test.part', load);
    // Counts mounts, not renders: the effect has no dependencies, so a count above 1 would mean
    // that the splash had started over.
    let splashMounts = 0;
    function Splash() {
      useEffect(() => {
        splashMounts += 1;
      }, []);
      return <Text>splash</Text>;
    }
    function Host({ wanted }: { wanted: boolean }) {
      const loaded = Deferred.useLoaded(wanted);
      return loaded ? <Deferred name="d" fallback={<Text>fallback frame</Text>} /> : <Splash />;
    }
    const view = render(<Host wanted={false} />);
    await act(async () => {});
    // The host has rendered, but with `wanted` false no load may start.
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Host wanted />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('splash')).toBeTruthy();
    await act(async () => arrive(Part));
    // The part replaces the caller's splash directly, never through a fallback of its own.
    expect(screen.getByText('part d')).toBeTruthy();
    expect(screen.queryByText('fallback frame')).toBeNull();
    expect(splashMounts).toBe(1);
  });

  it('draws a part loaded before at once, without the fallback', async () => {
    const Deferred = deferred('test.part', async () => Part);
    // Loading finishes before the first render, so the part must be there without an `act` after
    // `render`.
    Deferred.preload();
    await act(async () => {});
    render(<Deferred name="c" fallback={<Text>waiting</Text>} />);
    expect(screen.getByText('part c')).toBeTruthy();
  });
});
