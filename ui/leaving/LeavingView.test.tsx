import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { leavingFigures } from '../../core/pay/leaving';
import { EVERY_DAY, newWorkplace, rateId, type Workplace } from '../../core/pay/workplace';
import { vi } from '../../core/strings';
import { LeavingView } from './LeavingView';

const NONE = { setting: 'none', employmentInsurance: false } as const;
const FIRST = newWorkplace('wp-first', 'Nơi làm 1', NONE);
const FACTORY: Workplace = { ...newWorkplace('wp-factory', 'Nhà máy', NONE), employmentPermit: true };

// Ten days in December 2026 at the factory, one paid for twice: not a year, so no severance.
const figures = leavingFigures({
  leavingDate: '2027-01-02',
  firstWorkplaceId: FIRST.id,
  days: Array.from({ length: 10 }, (_, i) => ({
    date: `2026-12-${String(i + 1).padStart(2, '0')}`,
    units: 1,
    workplaceId: FACTORY.id,
  })),
  workplaces: [FIRST, FACTORY],
  rates: [{ id: rateId(FACTORY.id, EVERY_DAY), workplaceId: FACTORY.id, effectiveFrom: EVERY_DAY, amountKrw: 100_000 }],
  payments: [
    {
      id: 'p1',
      paidOn: '2026-12-31',
      amountKrw: 1_200_000,
      note: null,
      workplaceId: FACTORY.id,
      kind: 'payment',
      period: { start: '2026-12-01', end: '2026-12-31' },
    },
  ],
});

it('shows the workplace it was opened from first, with what each is owed and why', () => {
  const onOpenStatement = jest.fn();
  render(<LeavingView t={vi} figures={figures} paidKnown focusId={FACTORY.id} onOpenStatement={onOpenStatement} />);
  const cards = screen.getAllByTestId(/^leaving-wp-[a-z]+$/).map((card) => card.props.testID);
  expect(cards).toEqual(['leaving-wp-factory', 'leaving-wp-first']);

  const factory = within(screen.getByTestId('leaving-wp-factory'));
  expect(factory.getByTestId('leaving-wp-factory-severance')).toHaveTextContent('0 KRW');
  expect(factory.getByText(vi.leaving.severanceNotYet)).toBeTruthy();
  expect(factory.getByTestId('leaving-wp-factory-permit')).toHaveTextContent(vi.leaving.step3, { exact: false });
  // No construction site: no mutual-aid count.
  expect(factory.queryByTestId('leaving-wp-factory-aid')).toBeNull();
  // Paid 200,000 more than the ten days earned.
  expect(factory.getByTestId('leaving-wp-factory-owed-0-amount')).toHaveTextContent('Đã nhận dư 200,000 KRW');
  fireEvent.press(factory.getByTestId('leaving-wp-factory-owed-0-statement'));
  expect(onOpenStatement).toHaveBeenCalledWith({ start: '2026-12-01', end: '2026-12-31' });

  const first = within(screen.getByTestId('leaving-wp-first'));
  expect(first.getByText(vi.leaving.noWork)).toBeTruthy();
  expect(first.getByTestId('leaving-wp-first-owed')).toHaveTextContent(vi.leaving.owedNone);
  expect(first.queryByTestId('leaving-wp-first-permit')).toBeNull();
});

it('shows no balance while the payments are unknown', () => {
  render(<LeavingView t={vi} figures={figures} paidKnown={false} focusId={null} onOpenStatement={jest.fn()} />);
  expect(screen.getByTestId('leaving-wp-factory-owed')).toHaveTextContent('-');
  expect(screen.queryByTestId('leaving-wp-factory-owed-0-amount')).toBeNull();
});
