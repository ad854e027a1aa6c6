import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { FIRST_RUN } from '../colors';
import { OnboardingScreen } from '../firstRun/OnboardingScreen';
import { ClaimTransferScreen } from './ClaimTransferScreen';

export interface FirstRunWithTransferProps {
  locale: LocaleCode;
  onDone: () => void;
  onTransferred: (locale: LocaleCode) => void;
}

/** The onboarding slides, with a way for a worker who already has a record on another phone. */
export function FirstRunWithTransfer({ locale, onDone, onTransferred }: FirstRunWithTransferProps) {
  const [claiming, setClaiming] = useState(false);
  const t = catalogs[locale].transfer;

  if (claiming) {
    return <ClaimTransferScreen locale={locale} onClaimed={onTransferred} onBack={() => setClaiming(false)} />;
  }
  return (
    <OnboardingScreen
      locale={locale}
      onDone={onDone}
      extra={
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t.claimEntry}
          onPress={() => setClaiming(true)}
          style={styles.link}
        >
          <Text style={styles.linkText}>{t.claimEntry}</Text>
        </TouchableOpacity>
      }
    />
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  linkText: { color: FIRST_RUN.text, fontSize: 15, textDecorationLine: 'underline', textAlign: 'center' },
});
