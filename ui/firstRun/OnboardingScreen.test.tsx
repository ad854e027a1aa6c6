/*
 * Checks the onboarding slides from outside, through their texts, dot styles, background and calls
 * to `onDone`. A press only asks the pager to scroll, so the tests spy on `scrollTo` to see where
 * it aims and then report the resting offset themselves with `settleAt`. Fake timers let the dot
 * animation run to its end without real waiting. The rounding of offsets to pages is also tested
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { DEEP_BLUE } from '../colors';
import { DOT_ANIMATION_MS, ONBOARDING_SLIDES, OnboardingScreen, pageAtOffset } from './OnboardingScreen';

/**
 * Read when the module loads, before a test replaces `Dimensions.get`, so it stays the real width
 * throughout.
 */
const WIDTH = Dimensions.get('window').width;

/**
 * Styles are passed as arrays, so they are flattened before a single property is read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const dots = () =>
  [0, 1, 2].map((i) => ({
    width: styleOf(`onboarding-dot-${i}`).width,
    opacity: styleOf(`onboarding-dot-${i}`).opacity,
  }));
/**
 * Stands in for the end of a swipe or of a button's scroll. The clock then moves 250 ms, past the
 * 200 ms dot animation, so the dots are read at their final values and not midway.
 */
const settleAt = (x: number) =>
  act(() => {
    fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x } } });
    jest.advanceTimersByTime(DOT_ANIMATION_MS + 50);
  });

/**
 * The two ends of the dot interpolation: value 1 gives width 24 at full opacity, value 0 gives
 * width 8 at 0.4.
 */
const WIDE = { width: 24, opacity: 1 };
const NARROW = { width: 8, opacity: 0.4 };

let scrollTo: jest.SpyInstance;

beforeEach(() => {
  // Comes before any render, so the animations started by the screen run on the fake clock.
  jest.useFakeTimers();
  // Placed on the prototype because the tests never hold the ScrollView instance. A new spy for
  // each test starts its call count at zero.
  scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
});
afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

describe('pageAtOffset', () => {
  // The cut lies at half a page: 0.49 gives floor(0.99) = 0, while 0.5 gives floor(1.0) = 1. An
  // offset of 2.4 pages gives floor(2.9) = 2, the last page.
  it.each`
    x               | page
    ${0}            | ${0}
    ${WIDTH * 0.49} | ${0}
    ${WIDTH * 0.5}  | ${1}
    ${WIDTH * 1.5}  | ${2}
    ${WIDTH * 2}    | ${2}
    ${WIDTH * 2.4}  | ${2}
    ${-40}          | ${0}
  `('puts offset $x on page $page', ({ x, page }) => {
    expect(pageAtOffset(x, WIDTH, 3)).toBe(page);
  });
});

describe('OnboardingScreen', () => {
  // The `undefined` row expects the Vietnamese texts, which pins the default locale. All three
  // titles are found at once because every slide is rendered, not just the one in view.
  it.each`
    locale       | next             | skip          | titles
    ${'ko'}      | ${'다음 →'}      | ${'건너뛰기'} | ${['공수 달력', '환율 계산', 'Tavro Korea']}
    ${'vi'}      | ${'Tiếp theo →'} | ${'Bỏ qua'}   | ${['Lịch công', 'Tỷ giá thực tế', 'Tavro Korea']}
    ${undefined} | ${'Tiếp theo →'} | ${'Bỏ qua'}   | ${['Lịch công', 'Tỷ giá thực tế', 'Tavro Korea']}
  `('opens on the first slide in $locale', ({ locale, next, skip, titles }) => {
    render(<OnboardingScreen locale={locale} onDone={jest.fn()} />);
    expect(screen.getByText(next)).toBeTruthy();
    expect(screen.getByText(skip)).toBeTruthy();
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(dots()).toEqual([WIDE, NARROW, NARROW]);
    expect(styleOf('onboarding-screen').backgroundColor).toBe(DEEP_BLUE);
  });

  it('writes each subtitle as its two lines', () => {
    render(<OnboardingScreen locale="ko" onDone={jest.fn()} />);
    expect(screen.getByText('매일 일한 날을 기록하세요\n일당과 총 급여가 자동으로 계산됩니다')).toBeTruthy();
    expect(ONBOARDING_SLIDES.vi.map((slide) => slide.bg)).toEqual([DEEP_BLUE, '#0D47A1', '#1B5E20']);
  });

  it('pages on with the main button; the label and dots change only once the scroll has come to rest', () => {
    const onDone = jest.fn();
    render(<OnboardingScreen locale="ko" onDone={onDone} />);

    fireEvent.press(screen.getByText('다음 →'));
    fireEvent.press(screen.getByText('다음 →'));
    // Both taps aim at the same page: the index has not moved yet.
    expect(scrollTo.mock.calls).toEqual([[{ x: WIDTH, animated: true }], [{ x: WIDTH, animated: true }]]);
    // The scroll has been asked for but has not come to rest, so the first dot is still the wide
    // one.
    expect(dots()).toEqual([WIDE, NARROW, NARROW]);

    settleAt(WIDTH);
    expect(dots()).toEqual([NARROW, WIDE, NARROW]);
    expect(styleOf('onboarding-screen').backgroundColor).toBe('#0D47A1');
    fireEvent.press(screen.getByText('다음 →'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
    expect(screen.queryByText('시작하기 🚀')).toBeNull();

    settleAt(2 * WIDTH);
    expect(dots()).toEqual([NARROW, NARROW, WIDE]);
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('시작하기 🚀'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Two presses on the first slide and one on the second; the start button ends the onboarding
    // without scrolling.
    expect(scrollTo).toHaveBeenCalledTimes(3);
  });

  it('changes nothing when a short drag comes to rest on the same page', () => {
    render(<OnboardingScreen locale="vi" onDone={jest.fn()} />);
    // 0.3 of a page gives floor(0.8) = 0, the page already shown.
    settleAt(WIDTH * 0.3);
    expect(screen.getByText('Tiếp theo →')).toBeTruthy();
    expect(dots()).toEqual([WIDE, NARROW, NARROW]);
    expect(styleOf('onboarding-screen').backgroundColor).toBe(DEEP_BLUE);
  });

  it('follows a swipe back from the last slide', () => {
    render(<OnboardingScreen locale="vi" onDone={jest.fn()} />);
    settleAt(2 * WIDTH);
    expect(screen.getByText('Bắt đầu 🚀')).toBeTruthy();
    expect(styleOf('onboarding-screen').backgroundColor).toBe('#1B5E20');

    settleAt(WIDTH);
    expect(screen.getByText('Tiếp theo →')).toBeTruthy();
    expect(dots()).toEqual([NARROW, WIDE, NARROW]);
    expect(styleOf('onboarding-screen').backgroundColor).toBe('#0D47A1');
  });

  it.each([0, 2])('skips from slide %i', (page) => {
    const onDone = jest.fn();
    render(<OnboardingScreen locale="ko" onDone={onDone} />);
    // Slide 0 is where the screen opens, so only slide 2 has to be reached first.
    if (page > 0) settleAt(page * WIDTH);
    fireEvent.press(screen.getByText('건너뛰기'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('keeps the page width it measured first', () => {
    const view = render(<OnboardingScreen locale="ko" onDone={jest.fn()} />);
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: WIDTH / 2, height: 800, scale: 2, fontScale: 1 });
    // The same instance is rendered again with the window at half its width; the next target must
    // still be one full original width.
    view.rerender(<OnboardingScreen locale="ko" onDone={jest.fn()} />);
    fireEvent.press(screen.getByText('다음 →'));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, animated: true });
    get.mockRestore();
  });
});
