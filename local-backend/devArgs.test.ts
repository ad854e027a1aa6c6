import { devPlan } from './devArgs';

describe('npm run dev arguments', () => {
  it.each([
    [[], {}, [], ['start', '--web'], {}],
    [['--memory'], {}, ['--memory'], ['start', '--web'], {}],
    [['--web-port', '8090', '--memory'], {}, ['--memory'], ['start', '--web', '--port', '8090'], {}],
    [['--web-port=8090'], {}, [], ['start', '--web', '--port', '8090'], {}],
    [
      ['--port', '54400', '--host', '0.0.0.0'],
      {},
      ['--port', '54400', '--host', '0.0.0.0'],
      ['start', '--web'],
      {
        EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54400',
        EXPO_PUBLIC_EXCHANGE_RATE_URL: 'http://127.0.0.1:54400/v6/latest/KRW',
      },
    ],
    // Addresses the developer set stay as they are.
    [
      ['--port=54400'],
      { EXPO_PUBLIC_BACKEND_URL: 'http://192.168.0.5:54400' },
      ['--port', '54400'],
      ['start', '--web'],
      { EXPO_PUBLIC_EXCHANGE_RATE_URL: 'http://127.0.0.1:54400/v6/latest/KRW' },
    ],
  ])('%j with %j', (argv, env, backendArgs, webArgs, webEnv) => {
    expect(devPlan(argv, env)).toEqual({ backendArgs, webArgs, webEnv });
  });

  it.each([[['--web-port']], [['--web-port', 'x']], [['--port', '70000']], [['--port']]])(
    '%j is refused with the option named',
    (argv) => {
      expect(() => devPlan(argv, {})).toThrow(/must be a number from 0 to 65535/);
    },
  );
});
