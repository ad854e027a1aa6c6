import { ko, vi } from '../../core/strings';
import { pageTitle } from './pageTitle';

describe('the page title', () => {
  it.each([
    ['/', ko, '공수달력 · Tavro Korea'],
    ['/settings', ko, '설정 · Tavro Korea'],
    ['/settings/', vi, 'Cài đặt · Tavro Korea'],
    ['/statement', vi, 'Bảng kê công tháng · Tavro Korea'],
    ['/workplaces', ko, '직장 · Tavro Korea'],
    ['/privacy', vi, 'Chính sách quyền riêng tư · Tavro Korea'],
    // An unknown address and the first run before the navigator: the app's name alone.
    ['/no/such/page', ko, 'Tavro Korea'],
    [null, vi, 'Tavro Korea'],
  ] as const)('%s', (pathname, t, expected) => {
    expect(pageTitle(pathname, t)).toBe(expected);
  });
});
