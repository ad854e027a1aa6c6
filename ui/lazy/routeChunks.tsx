/**
 * The route files' chunks on the web. The router loads a screen's chunk the first time the
 * screen is drawn, and a load that fails there stays failed for the whole run (the router's
 * lazy screen keeps the error): the root error screen, with no way back. So each screen the
 * shell reaches is loaded here first, ahead of time when the calendar is idle, and its route is
 * drawn only once its chunk is in; a chunk that does not come shows a retry inside the screen,
 * and a retry loads it afresh (a failed chunk is not kept, so the next load asks the network).
 *
 *   registerRouteChunks({ '(tabs)/settings': () => import('./(tabs)/settings') });  // app/_layout
 *   <Tabs screenLayout={routeChunkLayout('(tabs)/')}>                               // a navigator
 *   whenIdle(preloadRouteChunks);                                                   // first screen drawn
 */
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../services/locale';
import { logFailure } from '../../services/log';
import { Button, Spinner, useTheme } from '../parts';

type Loader = () => Promise<unknown>;

interface Chunk {
  load: Loader;
  loaded: boolean;
  loading: Promise<void> | null;
}

const chunks = new Map<string, Chunk>();

/** The route files of the screens the shell can reach, by route path (`(tabs)/settings`, `statement`). */
export function registerRouteChunks(loaders: Readonly<Record<string, Loader>>): void {
  for (const [name, load] of Object.entries(loaders)) {
    if (!chunks.has(name)) chunks.set(name, { load, loaded: false, loading: null });
  }
}

/** Loads a route's chunk once; a load that failed is started afresh by the next call. */
export function loadRouteChunk(name: string): Promise<void> {
  const chunk = chunks.get(name);
  if (chunk === undefined || chunk.loaded) return Promise.resolve();
  chunk.loading ??= chunk.load().then(
    () => {
      chunk.loaded = true;
      chunk.loading = null;
    },
    (error: unknown) => {
      chunk.loading = null;
      throw error;
    },
  );
  return chunk.loading;
}

/** Every registered chunk not yet in, so that the screens open without signal later. */
export function preloadRouteChunks(): void {
  for (const [name, chunk] of chunks) {
    if (!chunk.loaded) loadRouteChunk(name).catch((error: unknown) => logFailure(`routeChunk.preload ${name}`, error));
  }
}

type GateState = 'loaded' | 'loading' | 'failed';

function RouteChunkGate({ name, children }: { name: string; children: ReactNode }) {
  const [state, setState] = useState<GateState>(() => (chunks.get(name)?.loaded === false ? 'loading' : 'loaded'));

  useEffect(() => {
    if (state !== 'loading') return;
    let alive = true;
    loadRouteChunk(name).then(
      () => {
        if (alive) setState('loaded');
      },
      (error: unknown) => {
        logFailure(`routeChunk.load ${name}`, error);
        if (alive) setState('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [name, state]);

  // The connection coming back is as good as a tap on the retry button.
  useEffect(() => {
    if (state !== 'failed') return;
    return onlineManager.subscribe((online) => {
      if (online) setState('loading');
    });
  }, [state]);

  if (state === 'loaded') return <>{children}</>;
  return <RouteChunkWait failed={state === 'failed'} onRetry={() => setState('loading')} />;
}

function RouteChunkWait({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { t } = useLocale();
  const colors = useTheme().surfaces;
  return (
    <View
      testID={failed ? 'route-chunk-failed' : 'route-chunk-loading'}
      style={[styles.screen, { backgroundColor: colors.screen }]}
    >
      {failed ? (
        <>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {t.shell.screenNotLoadedTitle}
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>{t.shell.screenNotLoadedBody}</Text>
          <Button testID="route-chunk-retry" label={t.shell.retry} onPress={onRetry} style={styles.button} />
        </>
      ) : (
        <Spinner size="large" />
      )}
    </View>
  );
}

/**
 * A navigator's `screenLayout`: each screen whose route file is registered under `prefix` and
 * its route name is drawn once its chunk is in. Phones carry every route in their bundle.
 */
export function routeChunkLayout(prefix: string) {
  return function RouteChunkLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
    if (Platform.OS !== 'web') return children;
    return <RouteChunkGate name={prefix + route.name}>{children}</RouteChunkGate>;
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  body: {
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { minWidth: 160, minHeight: 48 },
});
