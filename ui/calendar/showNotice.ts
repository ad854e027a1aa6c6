import { Alert } from 'react-native';

import type { ShowNoticeModule } from './showNotice.types';

/** A system alert with a title, a message and one button that only dismisses it. */
export function showNotice(title: string, message: string, buttonLabel: string): void {
  Alert.alert(title, message, [{ text: buttonLabel }]);
}

({ showNotice }) satisfies ShowNoticeModule;
