import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { vi } from '../../core/strings';
import { LocaleProvider } from '../../services/locale';
import { loadRouteChunk, preloadRouteChunks, registerRouteChunks, routeChunkLayout } from './routeChunks';

jest.mock('../../services/log', () => ({ logFailure: jest.fn() }));

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

const Layout = routeChunkLayout('(tabs)/');

function renderRoute(name: string) {
  return render(
    <LocaleProvider initialLocale="vi">
      <Layout route={{ name }}>
        <Text>{`screen ${name}`}</Text>
      </Layout>
    </LocaleProvider>,
  );
}

describe('route chunks', () => {
  it('shows a retry in place of a screen whose chunk failed, and loads it afresh on each retry', async () => {
    const load = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('Loading module settings.js failed'))
      .mockRejectedValueOnce(new Error('Loading module settings.js failed'))
      .mockResolvedValue({});
    registerRouteChunks({ '(tabs)/a': load });
    renderRoute('a');
    expect(screen.getByTestId('route-chunk-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText(vi.shell.screenNotLoadedTitle)).toBeTruthy();
    expect(screen.queryByText('screen a')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: vi.shell.retry })));
    expect(screen.getByTestId('route-chunk-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: vi.shell.retry })));
    expect(screen.getByText('screen a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('draws a screen whose chunk came ahead of time at once, from one load shared by every caller', async () => {
    let arrive!: () => void;
    const load = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    registerRouteChunks({ '(tabs)/b': load });
    preloadRouteChunks();
    const waiting = loadRouteChunk('(tabs)/b');
    await act(async () => arrive());
    await waiting;
    renderRoute('b');
    expect(screen.getByText('screen b')).toBeTruthy();
    preloadRouteChunks();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads a failed chunk again when the connection comes back', async () => {
    const load = jest.fn<Promise<unknown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    registerRouteChunks({ '(tabs)/c': load });
    renderRoute('c');
    await act(async () => {});
    expect(screen.getByTestId('route-chunk-failed')).toBeTruthy();
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    expect(screen.getByText('screen c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves routes it does not know to the router', () => {
    renderRoute('unregistered');
    expect(screen.getByText('screen unregistered')).toBeTruthy();
  });
});
