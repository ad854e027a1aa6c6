import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RecordChange } from '../../core/statement';
import { ko } from '../../core/strings';
import { HISTORY_PAGE, StatementHistory } from './StatementPreview';

function changes(count: number): RecordChange[] {
  return Array.from({ length: count }, (_, i) => ({
    date: `2026-03-${String(1 + (i % 31)).padStart(2, '0')}`,
    units: i % 7 === 0 ? null : 1 + (i % 3) * 0.5,
    changedAt: new Date(Date.UTC(2026, 2, 1, 0, i)).toISOString(),
    clientChangedAt: new Date(Date.UTC(2026, 2, 1, 0, i)).toISOString(),
  }));
}

const lines = () => screen.getByTestId('statement-history').children.length;

describe('the statement’s history on screen', () => {
  it('draws a month of a thousand changes a page at a time, each press adding one, until all are shown', () => {
    render(<StatementHistory history={changes(1000)} t={ko} />);
    // The lines of one page and the button.
    expect(lines()).toBe(HISTORY_PAGE + 1);
    expect(screen.getByText(`변경 이력 더 보기 (남은 ${1000 - HISTORY_PAGE}건)`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('statement-history-more'));
    expect(lines()).toBe(2 * HISTORY_PAGE + 1);
    for (let i = 2; i < 1000 / HISTORY_PAGE; i += 1) fireEvent.press(screen.getByTestId('statement-history-more'));
    expect(lines()).toBe(1000);
    expect(screen.queryByTestId('statement-history-more')).toBeNull();
  });

  it.each([0, 30, HISTORY_PAGE])('draws %i changes whole, with no button', (count) => {
    render(<StatementHistory history={changes(count)} t={ko} />);
    expect(lines()).toBe(count);
    expect(screen.queryByTestId('statement-history-more')).toBeNull();
  });
});
