import { Alert } from 'react-native';

/** A system alert with a title, a message and one button that only dismisses it. */
export function showNotice(title: string, message: string, buttonLabel: string): void {
  Alert.alert(title, message, [{ text: buttonLabel }]);
}
