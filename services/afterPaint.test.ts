import { afterNextFrame } from './afterPaint';

describe('afterNextFrame', () => {
  const realRaf = globalThis.requestAnimationFrame;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    globalThis.requestAnimationFrame = realRaf;
    jest.useRealTimers();
  });

  it('runs once after the frame, in a task of its own, and not again when the wait for a hidden page ends', () => {
    const frames: FrameRequestCallback[] = [];
    globalThis.requestAnimationFrame = (callback) => frames.push(callback);
    const run = jest.fn();
    afterNextFrame(run);
    jest.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    frames[0](0);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('still runs where no frame comes (a hidden page)', () => {
    globalThis.requestAnimationFrame = () => 0;
    const run = jest.fn();
    afterNextFrame(run);
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
