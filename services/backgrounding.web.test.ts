import { onBackground } from './backgrounding.web';

describe('leaving a page in the browser', () => {
  const setUp = () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    const listener = jest.fn();
    const off = onBackground(listener, doc, win);
    const show = (state: 'visible' | 'hidden') => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { win, listener, off, show };
  };

  it('is told when the page is hidden or left, not when it comes back', () => {
    const { win, listener, show } = setUp();
    show('hidden');
    expect(listener).toHaveBeenCalledTimes(1);
    show('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is told nothing more once unsubscribed', () => {
    const { win, listener, off, show } = setUp();
    off();
    show('hidden');
    win.dispatchEvent(new Event('pagehide'));
    expect(listener).not.toHaveBeenCalled();
  });
});
