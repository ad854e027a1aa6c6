import { Linking, Platform, Share } from 'react-native';

import {
  buildFacebookMessage,
  buildShareMessage,
  FACEBOOK_LINK_QUERY,
  type ShareMessageInput,
} from '../../core/shareMessage';
import { loadOnce } from '../../core/loadOnce';
import { logFailure } from '../../services/log';

export interface RemittanceClickLog {
  utmSource?: string | null;
  utmMedium?: string | null;
  utmCampaign?: string | null;
  utmTerm?: string | null;
  referralCode?: string | null;
}

/** What a share flow reads and calls, taken from the calendar screen at the moment of the tap. */
export interface ShareContext {
  message: ShareMessageInput;
  logUserAction: (actionName: string) => unknown;
  logRemittanceClick: (params?: RemittanceClickLog) => unknown;
  showToast: (message: string) => void;
}

export const ZALO_URL = 'zalo://';

const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php?u=';

/** Facebook's share page for the landing page, with the same campaign tags as the Facebook text. */
export function facebookSharerUrl(landingPageUrl: string): string {
  return FACEBOOK_SHARER + encodeURIComponent(`${landingPageUrl}${FACEBOOK_LINK_QUERY}`);
}

/** Opens the system share sheet with the text alone and resolves when it closes. */
async function openShareSheet(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch (error) {
    // A browser's share sheet rejects when the user dismisses it: that is a close, not a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

/**
 * The clipboard module, loaded when a copy is near (a share button pressed down) rather than
 * with the calendar, which does not need it to be drawn.
 */
export const loadClipboard = loadOnce(() => import('expo-clipboard'));

/** Resolves once the text is on the clipboard; a browser that refuses the write counts as a failure. */
async function copyText(text: string): Promise<void> {
  const Clipboard = await loadClipboard();
  const written = await Clipboard.setStringAsync(text);
  if (written === false) throw new Error('clipboard write refused');
}

async function isZaloInstalled(): Promise<boolean> {
  // A browser answers yes for every scheme, so there is no way to tell there.
  if (Platform.OS === 'web') return false;
  return Linking.canOpenURL(ZALO_URL);
}

async function copyAndNotify(text: string, ctx: ShareContext): Promise<void> {
  await copyText(text);
  ctx.showToast(ctx.message.t.main.copied);
}

function startLog(run: () => unknown): void {
  // Log writes run alongside the share sheet; their results are never looked at.
  try {
    void Promise.resolve(run()).catch((error: unknown) => logFailure('share.log', error));
  } catch (error) {
    // A log call that throws at once must not stop a share either.
    logFailure('share.log', error);
  }
}

export async function handleZaloShare(ctx: ShareContext): Promise<void> {
  const text = buildShareMessage(ctx.message);
  try {
    if (await isZaloInstalled()) {
      await openShareSheet(text);
    } else {
      await copyAndNotify(text, ctx);
    }
  } catch (error) {
    logFailure('share.sheet', error);
    try {
      await copyAndNotify(text, ctx);
    } catch (copyError) {
      // Nothing left to try.
      logFailure('share.copy', copyError);
    }
  }
}

export async function handleKakaoShare(ctx: ShareContext): Promise<void> {
  const text = buildShareMessage(ctx.message);
  startLog(() => ctx.logUserAction('click_kakao_share'));
  try {
    await openShareSheet(text);
  } catch (error) {
    logFailure('share.sheet', error);
    try {
      await copyAndNotify(text, ctx);
    } catch (copyError) {
      // Nothing left to try.
      logFailure('share.copy', copyError);
    }
  }
}

export async function handleFacebookShare(ctx: ShareContext): Promise<void> {
  const { message } = ctx;
  const monthName = message.t.main.monthNames[message.month];
  const text = buildFacebookMessage(message);
  startLog(() =>
    ctx.logRemittanceClick({
      utmSource: 'facebook',
      utmMedium: 'share',
      utmCampaign: 'salary_card',
      utmTerm: monthName,
    }),
  );
  startLog(() => ctx.logUserAction('click_facebook_share'));
  if (Platform.OS === 'web') {
    // A browser has no sheet that reaches Facebook's app: its share page opens in a new tab,
    // within the tap so that no pop-up blocker stops it, and the text waits on the clipboard.
    Linking.openURL(facebookSharerUrl(message.landingPageUrl)).catch((error: unknown) =>
      logFailure('share.facebook.open', error),
    );
    try {
      await copyAndNotify(text, ctx);
    } catch (error) {
      logFailure('share.facebook.copy', error);
    }
    return;
  }
  try {
    await openShareSheet(text);
  } catch (error) {
    // No fallback for Facebook.
    logFailure('share.sheet', error);
  }
}
