import { logFailure, setLogSink } from './log';

describe('logFailure', () => {
  let before: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    before = setLogSink(null);
  });
  afterEach(() => setLogSink(before));

  it('hands the scope and the error to the sink', () => {
    const seen: [string, unknown][] = [];
    setLogSink((scope, error) => seen.push([scope, error]));
    const error = new Error('disk full');
    logFailure('wage write', error);
    expect(seen).toEqual([['wage write', error]]);
  });

  it('survives a sink that throws', () => {
    setLogSink(() => {
      throw new Error('reporter down');
    });
    expect(() => logFailure('wage write', new Error('x'))).not.toThrow();
  });
});
