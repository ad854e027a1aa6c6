import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { vi } from '../../core/strings';
import { SURFACES } from '../colors';
import { Button, Card, SectionHeader, TextField } from './index';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe.each(['light', 'dark'] as const)('the shared parts in the %s scheme', (scheme) => {
  const s = SURFACES[scheme];
  beforeEach(() => {
    mockScheme = scheme;
  });

  it.each([
    ['primary', s.fill, s.onFill],
    ['secondary', s.field, s.text],
    ['danger', s.danger, s.card],
    ['link', 'transparent', s.accent],
  ] as const)('a %s button takes the scheme’s colours and says it is a button', (variant, background, text) => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Lưu" variant={variant} onPress={onPress} />);
    const button = screen.getByTestId('b');
    expect(flat(button).backgroundColor).toBe(background);
    expect(screen.getByText('Lưu')).toHaveStyle({ color: text });
    expect(screen.getByRole(variant === 'link' ? 'link' : 'button', { name: 'Lưu' })).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled button says so and takes no press', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="PDF" disabled onPress={onPress} />);
    expect(screen.getByTestId('b').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a busy button shows a named spinner in place of its label and takes no press', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Nhận" busy onPress={onPress} />);
    expect(screen.queryByText('Nhận')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nhận' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(vi.a11y.loading);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a field is named by its label, draws its error line in the danger colour, and keeps its keyboard', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <TextField testID="f" label="Số tiền" value="" onChangeText={onChange} keyboardType="number-pad" />,
    );
    const input = screen.getByLabelText('Số tiền');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(flat(input)).toMatchObject({ backgroundColor: s.field, borderColor: s.controlBorder, color: s.text });
    expect(screen.queryByTestId('f-error')).toBeNull();
    fireEvent.changeText(input, '5000');
    expect(onChange).toHaveBeenCalledWith('5000');

    rerender(<TextField testID="f" label="Số tiền" value="x" onChangeText={onChange} error="Sai số tiền" />);
    expect(screen.getByTestId('f-error')).toHaveStyle({ color: s.danger });
    expect(flat(screen.getByLabelText('Số tiền')).borderColor).toBe(s.danger);
  });

  it('a card and a section header take the scheme’s card and text colours', () => {
    render(
      <Card testID="c">
        <SectionHeader title="Đã nhận" />
      </Card>,
    );
    expect(flat(screen.getByTestId('c'))).toMatchObject({ backgroundColor: s.card, borderColor: s.border });
    expect(screen.getByRole('header', { name: 'Đã nhận' })).toHaveStyle({ color: s.text });
  });
});
