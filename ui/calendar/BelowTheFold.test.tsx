/*
 * Checks when BelowTheFold draws its children in the browser and on a phone. The wait for the
 * paint is replaced by a queue which the test empties by hand, so the screen can be looked at both
 * before and after that frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { BelowTheFold } from './BelowTheFold';

// The browser's frame: each waiting callback runs when the test says the frame is painted.
const waitingForPaint: (() => void)[] = [];
jest.mock('./afterNextPaint', () => ({ afterNextPaint: (run: () => void) => waitingForPaint.push(run) }));

function onPlatform(os: 'web' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

function paint() {
  // Taking the callbacks out before running them means one queued during the run waits for the
  // next paint. act applies the state change they cause before the test goes on.
  act(() => waitingForPaint.splice(0).forEach((run) => run()));
}

afterEach(() => {
  waitingForPaint.length = 0;
  jest.restoreAllMocks();
});

describe('BelowTheFold', () => {
  it('in the browser, draws its children only after the first paint, and keeps them', () => {
    onPlatform('web');
    const { rerender } = render(
      <BelowTheFold>
        <Text>summary</Text>
      </BelowTheFold>,
    );
    expect(screen.queryByText('summary')).toBeNull();
    paint();
    expect(screen.getByText('summary')).toBeTruthy();
    rerender(
      <BelowTheFold>
        <Text>summary changed</Text>
      </BelowTheFold>,
    );
    expect(screen.getByText('summary changed')).toBeTruthy();
    // The redraw queued no second wait.
    expect(waitingForPaint).toHaveLength(0);
  });

  it('on a phone, draws its children at once', () => {
    onPlatform('ios');
    render(
      <BelowTheFold>
        <Text>summary</Text>
      </BelowTheFold>,
    );
    expect(screen.getByText('summary')).toBeTruthy();
    expect(waitingForPaint).toHaveLength(0);
  });
});
