import { ActivityIndicator } from 'react-native';

import { useLocale } from '../../services/locale';
import { useTheme } from './useTheme';

/** A spinner that a screen reader names ("loading"), in the scheme's accent unless told. */
export function Spinner({
  size = 'small',
  color,
  testID,
}: {
  size?: 'small' | 'large';
  color?: string;
  testID?: string;
}) {
  const { t } = useLocale();
  const { surfaces } = useTheme();
  return (
    <ActivityIndicator
      testID={testID}
      size={size}
      color={color ?? surfaces.accent}
      accessibilityLabel={t.a11y.loading}
      aria-label={t.a11y.loading}
    />
  );
}
