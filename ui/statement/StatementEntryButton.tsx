import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../parts';

/** Opens the shown month's statement; the withholding switch of the moment goes with it. */
export const StatementEntryButton = memo(function StatementEntryButton({
  label,
  year,
  month,
  withholding,
}: {
  label: string;
  year: number;
  month: number;
  withholding: boolean;
}) {
  const router = useRouter();
  const open = useCallback(() => {
    router.push({
      pathname: '/statement',
      params: { year: String(year), month: String(month), tax: withholding ? '1' : '0' },
    });
  }, [router, year, month, withholding]);
  return (
    <Button
      testID="statement-open"
      label={label}
      icon="file-text-o"
      variant="secondary"
      onPress={open}
      style={styles.button}
    />
  );
});

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, borderRadius: 14 },
});
