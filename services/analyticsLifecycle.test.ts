import { trackAppLifecycle } from './analyticsLifecycle';

function setUp() {
  let clock = 1_000;
  const events: string[] = [];
  let listener: ((state: string) => void) | null = null;
  const unsubscribe = jest.fn(() => {
    listener = null;
  });
  let startClient!: () => void;
  let failClient!: () => void;
  const started = new Promise<void>((resolve, reject) => {
    startClient = resolve;
    failClient = () => reject(new Error('no network'));
  });

  const stop = trackAppLifecycle({
    now: () => clock,
    subscribe: (l) => {
      listener = l;
      return unsubscribe;
    },
    initAnalytics: () => started,
    senders: {
      appOpened: () => events.push('app_opened'),
      appBackgrounded: (ms) => events.push(`app_backgrounded ${ms}`),
    },
  });

  return {
    events,
    stop,
    unsubscribe,
    startClient: async () => {
      startClient();
      await started;
      await Promise.resolve();
    },
    failClient: async () => {
      failClient();
      await started.catch(() => {});
      await Promise.resolve();
    },
    advance: (ms: number) => {
      clock += ms;
    },
    change: (state: string) => listener?.(state),
  };
}

describe('trackAppLifecycle', () => {
  it('sends the first app_opened only once the client has started', async () => {
    const app = setUp();
    await Promise.resolve();
    expect(app.events).toEqual([]);
    await app.startClient();
    expect(app.events).toEqual(['app_opened']);
  });

  it('sends nothing more when the start fails', async () => {
    const app = setUp();
    await app.failClient();
    expect(app.events).toEqual([]);
  });

  it('measures the first background from creation, then from each return', async () => {
    const app = setUp();
    await app.startClient();
    app.advance(5_000);
    app.change('background');
    app.advance(60_000);
    app.change('active');
    app.advance(1_234);
    app.change('background');
    expect(app.events).toEqual(['app_opened', 'app_backgrounded 5000', 'app_opened', 'app_backgrounded 1234']);
  });

  it('tracks changes that come before the client has started', () => {
    const app = setUp();
    app.advance(700);
    app.change('background');
    app.change('active');
    expect(app.events).toEqual(['app_backgrounded 700', 'app_opened']);
  });

  it('measures two backgrounds without a return from the same start', () => {
    const app = setUp();
    app.advance(100);
    app.change('background');
    app.advance(200);
    app.change('background');
    expect(app.events).toEqual(['app_backgrounded 100', 'app_backgrounded 300']);
  });

  it.each(['inactive', 'unknown', 'extension'])('ignores the state %s, which does not restart the clock', (state) => {
    const app = setUp();
    app.advance(100);
    app.change(state);
    app.advance(50);
    app.change('background');
    expect(app.events).toEqual(['app_backgrounded 150']);
  });

  it('removes the subscription at teardown without sending an event', async () => {
    const app = setUp();
    await app.startClient();
    app.stop();
    expect(app.unsubscribe).toHaveBeenCalledTimes(1);
    expect(app.events).toEqual(['app_opened']);
  });
});
