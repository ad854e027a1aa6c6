import { minutesText } from './hoursText';
import { ko, vi } from './strings';

describe('minutes in words', () => {
  it.each<[number, string, string]>([
    [600, '10시간', '10 giờ'],
    [90, '1시간 30분', '1 giờ 30 phút'],
    [45, '45분', '45 phút'],
  ])('%i minutes', (minutes, korean, vietnamese) => {
    expect(minutesText(ko, minutes)).toBe(korean);
    expect(minutesText(vi, minutes)).toBe(vietnamese);
  });
});
