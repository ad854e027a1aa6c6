import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a dialog's title when it opens. Phones' screen readers do not read a new modal window
 * on their own; in the browser the dialog's role and label do it.
 */
export function useAnnounceTitle(open: boolean, title: string): void {
  useEffect(() => {
    if (open && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(title);
    // Once per opening, not again when the title's text changes while open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

/** The props that make a view a labelled modal dialog for screen readers. */
export function dialogProps(title: string) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': title, accessibilityViewIsModal: true } as const;
}
