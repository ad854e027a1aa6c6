/*
 * Runs the three share flows against mocked platform calls and checks which route the text takes:
 * share sheet, clipboard or browser tab. context() builds the input and callbacks of one tap, and
 * beforeEach makes the sheet, the clipboard and the scheme check succeed, so a test arranges only
 * what differs. The flows part ways in their fallback: Zalo and KakaoTalk copy the text when the
 * sheet fails, while Facebook copies only in a browser, where it opens a page instead of the
 * sheet.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform, Share } from 'react-native';

import { ko, vi } from '../../core/strings';
import * as log from '../../services/log';
import {
  facebookSharerUrl,
  handleFacebookShare,
  handleKakaoShare,
  handleZaloShare,
  type ShareContext,
} from './shareFlows';

// Jest lifts this above the imports, and the flows' later dynamic import of the module gets the
// same mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = Clipboard.setStringAsync as jest.Mock;
const share = jest.spyOn(Share, 'share');
const canOpen = jest.spyOn(Linking, 'canOpenURL');

/**
 * The return type adds jest.Mock to the callbacks so that tests can inspect them or make them
 * fail; each call makes fresh ones.
 */
function context(
  t = ko,
): ShareContext & { showToast: jest.Mock; logUserAction: jest.Mock; logRemittanceClick: jest.Mock } {
  // Only the 14th has an entry, so getWorkUnits gives undefined for other days. The totals agree
  // with it: 1.5 units, and 3510000 dong is 195000 won times 18.
  const units: Record<number, number> = { 14: 1.5 };
  return {
    message: {
      year: 2025,
      month: 2,
      daysInMonth: 31,
      totalUnits: 1.5,
      totalUnitsText: '1.5',
      totalWageKrw: 195000,
      totalWageVnd: 3510000,
      getWorkUnits: (d) => units[d],
      t,
      landingPageUrl: 'https://tavro.example/download',
    },
    logUserAction: jest.fn(() => Promise.resolve()),
    logRemittanceClick: jest.fn(() => Promise.resolve()),
    showToast: jest.fn(),
  };
}

beforeEach(() => {
  // Clearing forgets past calls but keeps implementations, so the success results are set again
  // below to replace failures left by the test before.
  jest.clearAllMocks();
  setString.mockResolvedValue(true);
  share.mockResolvedValue({ action: Share.sharedAction });
  canOpen.mockResolvedValue(true);
});

/**
 * A function, so that the rejected promise comes into being only when the flow makes the call and
 * can catch it.
 */
const fail = () => Promise.reject(new Error('boom'));

describe('handleZaloShare', () => {
  it('opens the share sheet with the summary alone when Zalo is installed', async () => {
    const ctx = context();
    await handleZaloShare(ctx);
    expect(canOpen).toHaveBeenCalledWith('zalo://');
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0];
    // Exactly one key: a title or url next to the text would fail here.
    expect(Object.keys(content)).toEqual(['message']);
    expect(content.message).toContain('✔️ 14일: 1.5 공수');
    expect(setString).not.toHaveBeenCalled();
    expect(ctx.showToast).not.toHaveBeenCalled();
    expect(ctx.logUserAction).not.toHaveBeenCalled();
    expect(ctx.logRemittanceClick).not.toHaveBeenCalled();
  });

  // The first case takes the ordinary clipboard branch; the other two throw and reach the copy
  // through the catch block.
  it.each([
    ['Zalo is not installed', () => canOpen.mockResolvedValue(false)],
    ['the check fails', () => canOpen.mockImplementation(fail)],
    ['the share sheet fails', () => share.mockImplementation(fail)],
  ])('copies the summary and shows the toast when %s', async (_case, arrange) => {
    arrange();
    const ctx = context(vi);
    await handleZaloShare(ctx);
    expect(setString).toHaveBeenCalledWith(expect.stringContaining('✔️ Ngày 14: 1.5 công'));
    expect(ctx.showToast).toHaveBeenCalledWith('Đã sao chép');
  });

  it('tries the clipboard a second time, then ends without a toast', async () => {
    canOpen.mockResolvedValue(false);
    setString.mockRejectedValue(new Error('denied'));
    const ctx = context();
    await expect(handleZaloShare(ctx)).resolves.toBeUndefined();
    // Once in the branch for a missing Zalo and once in the catch block; the second failure is
    // logged and goes no further.
    expect(setString).toHaveBeenCalledTimes(2);
    expect(ctx.showToast).not.toHaveBeenCalled();
  });

  it('does not call a refused browser clipboard write a success', async () => {
    canOpen.mockResolvedValue(false);
    // A write that resolves to false is turned into an error by copyText, so the toast after it is
    // not reached.
    setString.mockResolvedValue(false);
    const ctx = context();
    await handleZaloShare(ctx);
    expect(ctx.showToast).not.toHaveBeenCalled();
  });

  // canOpenURL would still resolve to true here, so it is the platform check alone that keeps the
  // share sheet shut.
  it('goes straight to the clipboard in a browser, whose scheme check always says yes', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      const ctx = context();
      await handleZaloShare(ctx);
      expect(share).not.toHaveBeenCalled();
      expect(ctx.showToast).toHaveBeenCalledWith('복사되었습니다');
    } finally {
      // Restored even when an expectation fails, or later tests would run as if in a browser.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('handleKakaoShare', () => {
  it('logs the click and shares without asking whether KakaoTalk is installed', async () => {
    const ctx = context();
    await handleKakaoShare(ctx);
    expect(ctx.logUserAction).toHaveBeenCalledWith('click_kakao_share');
    expect(canOpen).not.toHaveBeenCalled();
    expect(share.mock.calls[0][0].message?.startsWith('[Tavro Korea - Bảng lương]')).toBe(true);
    expect(ctx.showToast).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard and the toast when the sheet fails, even if the log fails too', async () => {
    share.mockImplementation(fail);
    const ctx = context();
    // startLog catches this rejection, so it neither stops the share nor goes unhandled.
    ctx.logUserAction.mockRejectedValue(new Error('offline'));
    await handleKakaoShare(ctx);
    expect(setString).toHaveBeenCalledTimes(1);
    expect(ctx.showToast).toHaveBeenCalledWith('복사되었습니다');
  });

  it('takes a dismissed browser share sheet as closed, not as a failure', async () => {
    // The flow recognises a dismissal by this name on an Error instance, so the test needs both.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    share.mockRejectedValue(abort);
    const ctx = context();
    await handleKakaoShare(ctx);
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('handleFacebookShare', () => {
  it('shares the Vietnamese text and logs the click with the month name of the app language', async () => {
    const ctx = context(ko);
    await handleFacebookShare(ctx);
    const message = share.mock.calls[0][0].message ?? '';
    // Month 2 is March: the message names it in Vietnamese, while utmTerm below follows the Korean
    // catalog.
    expect(message.split('\n')[0]).toBe('Tháng 3 tôi làm 2 ngày 💪');
    expect(ctx.logRemittanceClick).toHaveBeenCalledWith({
      utmSource: 'facebook',
      utmMedium: 'share',
      utmCampaign: 'salary_card',
      utmTerm: '3월',
    });
    expect(ctx.logUserAction).toHaveBeenCalledWith('click_facebook_share');
  });

  it('copies nothing and shows nothing when the sheet fails', async () => {
    share.mockImplementation(fail);
    const ctx = context();
    await expect(handleFacebookShare(ctx)).resolves.toBeUndefined();
    expect(setString).not.toHaveBeenCalled();
    expect(ctx.showToast).not.toHaveBeenCalled();
  });
});

describe('handleFacebookShare in a browser', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const logFailure = jest.spyOn(log, 'logFailure');
  const platform = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
    openURL.mockResolvedValue(undefined);
    logFailure.mockImplementation(() => undefined);
  });
  afterEach(() => {
    Platform.OS = platform;
  });

  it("opens Facebook's share page for the landing page before anything is awaited, copies the text and shows the toast", async () => {
    const ctx = context(ko);
    // Not awaited yet: an async function runs up to its first await before it returns, so openURL
    // must already have been called by the next statement.
    const done = handleFacebookShare(ctx);
    // Opened within the tap itself: a browser blocks a new tab opened after an await.
    expect(openURL).toHaveBeenCalledWith(
      'https://www.facebook.com/sharer/sharer.php?u=' +
        encodeURIComponent(
          'https://tavro.example/download?utm_source=share&utm_medium=facebook&utm_campaign=salary_card',
        ),
    );
    await done;
    expect(share).not.toHaveBeenCalled();
    expect(setString).toHaveBeenCalledWith(expect.stringMatching(/^Tháng 3 tôi làm 2 ngày 💪\n/));
    expect(ctx.showToast).toHaveBeenCalledWith('복사되었습니다');
    expect(ctx.logUserAction).toHaveBeenCalledWith('click_facebook_share');
  });

  it('still copies and shows the toast when the tab cannot open, and logs the failure', async () => {
    openURL.mockRejectedValue(new Error('blocked'));
    const ctx = context(vi);
    await handleFacebookShare(ctx);
    // The flow does not await openURL, so this gives its catch handler another microtask turn
    // before the log is checked.
    await Promise.resolve();
    expect(ctx.showToast).toHaveBeenCalledWith('Đã sao chép');
    expect(logFailure).toHaveBeenCalledWith('share.facebook.open', expect.any(Error));
  });

  it('shows no toast when the clipboard refuses, and logs it', async () => {
    setString.mockResolvedValue(false);
    const ctx = context();
    await handleFacebookShare(ctx);
    expect(ctx.showToast).not.toHaveBeenCalled();
    expect(logFailure).toHaveBeenCalledWith('share.facebook.copy', expect.any(Error));
  });

  it('encodes a landing page that carries its own query', () => {
    expect(facebookSharerUrl('https://a.example/p?x=1&y=2')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=' +
        encodeURIComponent('https://a.example/p?x=1&y=2?utm_source=share&utm_medium=facebook&utm_campaign=salary_card'),
    );
  });
});
