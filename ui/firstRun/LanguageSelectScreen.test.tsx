/*
 * Checks the language screen against a fake clock: what it shows, and when a tap is reported. A
 * tap starts a fade-out, and `onSelect` is expected only once that has ended, so the tests stop
 * just before and just after the end. `advance` moves the clock and `contentOpacity` then reads
 * how far the fade has come.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LANGUAGE_ENTRY_MS, LANGUAGE_EXIT_MS, LanguageSelectScreen } from './LanguageSelectScreen';

/**
 * Inside `act`, so that updates caused by the timers are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const contentOpacity = () => StyleSheet.flatten(screen.getByTestId('language-content').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LanguageSelectScreen', () => {
  it('shows both prompts and both choices, Korean first', () => {
    render(<LanguageSelectScreen onSelect={jest.fn()} />);
    for (const text of [
      '🌏',
      'Tavro Korea',
      '언어를 선택하세요',
      'Chọn ngôn ngữ',
      'Korean',
      'Vietnamese',
      '🇰🇷',
      '🇻🇳',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The matches come in tree order, so this proves Korean is first; the loop above proves only
    // presence.
    const names = screen.getAllByText(/^(한국어|Tiếng Việt)$/).map((node) => node.props.children);
    expect(names).toEqual(['한국어', 'Tiếng Việt']);
  });

  it.each`
    button          | code
    ${'한국어'}     | ${'ko'}
    ${'Tiếng Việt'} | ${'vi'}
  `('reports $code once the 200 ms fade-out has ended', ({ button, code }) => {
    const onSelect = jest.fn();
    render(<LanguageSelectScreen onSelect={onSelect} />);
    advance(LANGUAGE_ENTRY_MS);
    expect(contentOpacity()).toBe(1);

    fireEvent.press(screen.getByText(button));
    // Stops 20 ms short of the end, then steps 20 ms past it, leaving room for animation frames
    // that do not land exactly on it.
    advance(LANGUAGE_EXIT_MS - 20);
    expect(onSelect).not.toHaveBeenCalled();
    advance(40);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(code);
    expect(contentOpacity()).toBe(0);
  });

  it('fades out from where the entry stands, and reports only the first of several taps', () => {
    const onSelect = jest.fn();
    render(<LanguageSelectScreen onSelect={onSelect} />);
    advance(LANGUAGE_ENTRY_MS / 2);
    const reached = contentOpacity();
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1);

    fireEvent.press(screen.getByText('Tiếng Việt'));
    advance(50);
    fireEvent.press(screen.getByText('한국어'));
    // Below the half-way value already, so the fade began there and did not jump to full opacity
    // first.
    expect(contentOpacity()).toBeLessThan(reached);
    // 50 ms have passed since the first tap, so this again stops 20 ms before its fade ends.
    advance(LANGUAGE_EXIT_MS - 50 - 20);
    expect(onSelect).not.toHaveBeenCalled();
    // Long enough for a fade restarted by the second tap to end too, so a second report would be
    // seen.
    advance(500);
    expect(onSelect.mock.calls).toEqual([['vi']]);
    // The rise is left to finish: only the opacity fades out.
    expect(StyleSheet.flatten(screen.getByTestId('language-content').props.style).transform).toEqual([
      { translateY: 0 },
    ]);
  });
});
