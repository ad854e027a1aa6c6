import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { MarginBreakdown } from '@/core/margin';
import { withUnit } from '@/core/noBreak';
import type { RemittancePolicy } from '@/core/remittancePolicy';
import type { StringCatalog } from '@/core/strings';

import { formatRate, formatTierRange, formatWholeWon, toFixedHalfUp } from './remittanceQuote';
import type { MarginControlState } from './useMarginControl';
import { CEO_PANEL } from '@/ui/colors';
import { useTheme } from '@/ui/parts';
import { FIELD_RING } from '@/ui/shell/webFocus';

function CeoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.ceoRow}>
      <Text style={styles.ceoLabel}>{label}</Text>
      <Text style={styles.ceoValue}>{value}</Text>
    </View>
  );
}

export interface CeoPanelProps {
  margin: MarginBreakdown;
  policy: RemittancePolicy | null;
  control: MarginControlState;
  t: StringCatalog;
}

/** The operator's profit on the current quote and the control of the global margin settings. */
interface CeoFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: 'numeric' | 'decimal-pad';
  placeholder: string;
}

function CeoField({ label, ...input }: CeoFieldProps) {
  return (
    <View style={styles.ceoField}>
      <Text style={styles.ceoFieldLabel}>{label}</Text>
      <TextInput
        {...input}
        {...FIELD_RING}
        style={styles.ceoInput}
        placeholderTextColor={CEO_PANEL.placeholder}
        selectTextOnFocus
      />
    </View>
  );
}

export function CeoPanel({ margin, policy, control, t }: CeoPanelProps) {
  const { baseFeeInput, spreadInput, saving, toast, failure, setBaseFeeInput, setSpreadInput, execute } = control;
  const { scheme } = useTheme();
  return (
    <View testID="remittance-ceo-panel" style={[styles.ceoPanel, { borderColor: CEO_PANEL.edge[scheme] }]}>
      <Text style={styles.ceoTitle}>CEO 마진 분석 패널</Text>
      <CeoRow label="고정 수수료 수익 (Base Fee Profit)" value={withUnit(formatWholeWon(margin.feeKrw), '원')} />
      <CeoRow label="환전 스프레드 수익 (FX Spread Profit)" value={withUnit(formatWholeWon(margin.spreadKrw), '원')} />
      <CeoRow label="총 합계 순수익 (Total Net Profit)" value={withUnit(formatWholeWon(margin.netProfitKrw), '원')} />
      <View style={styles.divider} />
      <CeoRow label="적용 구간" value={formatTierRange(margin.appliedTier)} />
      <CeoRow label="마진율" value={`${toFixedHalfUp(margin.marginPercent, 2)}%`} />
      <CeoRow label="기준 환율" value={withUnit(formatRate(policy?.baseExchangeRate), 'VND')} />
      <CeoRow label="제공 환율" value={withUnit(formatRate(policy?.userRate), 'VND')} />
      <View style={styles.divider} />
      <Text style={styles.ceoControlTitle}>▣ 마진율 원격 제어</Text>
      <View style={styles.ceoControlRow}>
        <CeoField
          testID="remittance-ceo-base-fee"
          label="고정 수수료 (KRW)"
          value={baseFeeInput}
          onChangeText={setBaseFeeInput}
          keyboardType="numeric"
          placeholder="3000"
        />
        <CeoField
          testID="remittance-ceo-spread"
          label="환전 스프레드 (%)"
          value={spreadInput}
          onChangeText={setSpreadInput}
          keyboardType="decimal-pad"
          placeholder="1.5"
        />
        <TouchableOpacity
          testID="remittance-ceo-execute"
          style={[styles.ceoExecuteButton, saving && styles.ceoExecuteButtonDisabled]}
          onPress={execute}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="마진 강제 집행 (Update settings)"
          accessibilityState={{ disabled: saving, busy: saving }}
        >
          {saving ? (
            <Text style={styles.ceoExecuteText}>처리 중…</Text>
          ) : (
            <>
              <Text style={styles.ceoExecuteText}>마진 강제 집행</Text>
              <Text style={styles.ceoExecuteSubText}>(Update settings)</Text>
            </>
          )}
        </TouchableOpacity>
      </View>
      {failure !== null && (
        <Text testID="remittance-ceo-error" style={styles.ceoError} accessibilityRole="alert">
          {failure === 'invalid'
            ? t.ceoSession.marginInvalid
            : failure === 'refused'
              ? t.ceoSession.endedRefused
              : t.ceoSession.marginFailed}
        </Text>
      )}
      {toast !== '' && (
        <Text testID="remittance-ceo-toast" style={styles.ceoToast}>
          {toast}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ceoError: {
    marginTop: 10,
    color: CEO_PANEL.error,
    fontSize: 13,
    fontWeight: '600',
  },
  ceoPanel: {
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: CEO_PANEL.background,
    borderWidth: 1,
  },
  ceoTitle: {
    color: CEO_PANEL.title,
    fontSize: 15,
    fontWeight: '800',
    marginBottom: 12,
  },
  ceoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
    gap: 8,
  },
  ceoLabel: {
    flexShrink: 1,
    color: CEO_PANEL.label,
    fontSize: 13,
  },
  ceoValue: {
    color: CEO_PANEL.value,
    fontSize: 14,
    fontWeight: '700',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: CEO_PANEL.divider,
    marginVertical: 10,
  },
  ceoControlTitle: {
    color: CEO_PANEL.title,
    fontSize: 14,
    fontWeight: '700',
    marginBottom: 10,
  },
  ceoControlRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
  },
  ceoField: {
    flex: 1,
  },
  ceoFieldLabel: {
    color: CEO_PANEL.label,
    fontSize: 11,
    marginBottom: 4,
  },
  ceoInput: {
    borderWidth: 1,
    borderColor: CEO_PANEL.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    color: CEO_PANEL.value,
    backgroundColor: CEO_PANEL.field,
    fontSize: 14,
  },
  ceoExecuteButton: {
    backgroundColor: CEO_PANEL.execute,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  ceoExecuteButtonDisabled: {
    opacity: 0.5,
  },
  ceoExecuteText: {
    color: CEO_PANEL.executeText,
    fontSize: 12,
    fontWeight: '800',
  },
  ceoExecuteSubText: {
    color: CEO_PANEL.executeText,
    fontSize: 10,
  },
  ceoToast: {
    marginTop: 10,
    color: CEO_PANEL.saved,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
  },
});
