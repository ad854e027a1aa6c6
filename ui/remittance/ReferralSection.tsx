import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { REFERRAL_CODE_MAX_LENGTH } from '@/core/columnLimits';
import type { StringCatalog } from '@/core/strings';
import { REFERRAL_APPLIED } from '@/ui/colors';
import { useTheme } from '@/ui/parts';
import { FIELD_RING } from '@/ui/shell/webFocus';

import type { ReferralState } from './useReferral';

export function ReferralSection({ t, referral }: { t: StringCatalog; referral: ReferralState }) {
  const { code, applied, failed, canApply, setCode, apply } = referral;
  const colors = useTheme().surfaces;
  return (
    <View style={[styles.referralSection, { borderTopColor: colors.border }]}>
      <Text style={[styles.referralLabel, { color: colors.textMuted }]}>{t.remittance.referralTitle}</Text>
      <View style={styles.referralRow}>
        <TextInput
          testID="remittance-referral-input"
          {...FIELD_RING}
          style={[
            styles.referralInput,
            { color: colors.text, backgroundColor: colors.field, borderColor: colors.controlBorder },
          ]}
          accessibilityLabel={t.a11y.referralField}
          value={code}
          onChangeText={setCode}
          placeholder={t.remittance.referralPlaceholder}
          placeholderTextColor={colors.textSubtle}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={REFERRAL_CODE_MAX_LENGTH}
          editable={!applied}
        />
        <TouchableOpacity
          testID="remittance-referral-button"
          style={[styles.referralButton, { backgroundColor: colors.fill }, applied && styles.referralButtonApplied]}
          onPress={apply}
          disabled={!canApply}
          accessibilityRole="button"
          accessibilityLabel={t.remittance.referralSubmit}
          accessibilityState={{ disabled: !canApply }}
        >
          <Text style={[styles.referralButtonText, { color: applied ? REFERRAL_APPLIED.text : colors.onFill }]}>
            {applied ? '✓' : t.remittance.referralSubmit}
          </Text>
        </TouchableOpacity>
      </View>
      {applied && (
        <Text style={[styles.referralSuccess, { color: colors.success }]}>{t.remittance.referralSuccess}</Text>
      )}
      {failed && (
        <Text
          testID="remittance-referral-error"
          style={[styles.referralError, { color: colors.danger }]}
          accessibilityRole="alert"
        >
          {t.referral.failed}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  referralSection: {
    marginTop: 16,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  referralLabel: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  referralRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  referralInput: {
    flex: 1,
    // Gives way to the button instead of keeping a text field's own width.
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    fontSize: 15,
  },
  referralButton: {
    flexShrink: 0,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minWidth: 64,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  referralButtonApplied: {
    backgroundColor: REFERRAL_APPLIED.background,
  },
  referralButtonText: {
    fontSize: 15,
    fontWeight: '700',
  },
  referralError: {
    marginTop: 8,
    fontSize: 13,
    fontWeight: '600',
  },
  referralSuccess: {
    marginTop: 8,
    fontSize: 13,
    fontWeight: '600',
  },
});
