import { Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useLocale } from '../../services/locale';
import { formatTimeLeft } from '../../core/transferCode';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { Spinner, useTheme } from '../parts';
import { useTransferCode } from './useTransferCode';

/** The settings entry that shows a one-time code (and its QR code) for a new phone. */
export function MoveToNewPhone() {
  const { t: catalog, locale } = useLocale();
  const t = catalog.transfer;
  const idState = useDeviceIdState();
  const ready = idState.status === 'ready';
  const { state, create, reset } = useTransferCode(ready ? idState.id : null, locale);
  const open = state.status !== 'idle';
  const { surfaces: c } = useTheme();

  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={t.entry}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={() => void create()}
        style={[styles.entry, { borderColor: c.border, backgroundColor: c.card }, !ready && styles.disabled]}
        testID="transfer-entry"
      >
        <Text style={[styles.entryText, { color: c.accent }]}>📱 {t.entry}</Text>
      </TouchableOpacity>

      <Modal visible={open} transparent animationType="slide" onRequestClose={reset}>
        <View style={styles.backdrop}>
          {/* The sheet stands on the bottom edge, as tall as its content. */}
          <ScrollView style={styles.sheetBox} contentContainerStyle={[styles.sheet, { backgroundColor: c.card }]}>
            <Text style={[styles.title, { color: c.accent }]} accessibilityRole="header">
              {t.title}
            </Text>
            {state.status === 'loading' && (
              <View style={styles.center}>
                <Spinner />
                <Text style={[styles.body, { color: c.textMuted }]}>{t.creating}</Text>
              </View>
            )}
            {state.status === 'sending' && (
              <View style={styles.center}>
                <Spinner />
                <Text style={[styles.body, { color: c.textMuted }]} testID="transfer-sending">
                  {t.sendingWaiting.replace('{count}', String(state.unsent))}
                </Text>
              </View>
            )}
            {state.status === 'unsent' && (
              <>
                <Text style={styles.warning} accessibilityRole="alert" testID="transfer-unsent">
                  {t.waitingUnsent.replace('{count}', String(state.unsent))}
                </Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={t.sendAgain}
                  onPress={() => void create()}
                  style={[styles.primary, { backgroundColor: c.accent }]}
                >
                  <Text style={[styles.primaryText, { color: c.card }]}>{t.sendAgain}</Text>
                </TouchableOpacity>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={t.makeAnyway}
                  onPress={() => void create({ anyway: true })}
                  style={styles.secondary}
                >
                  <Text style={[styles.secondaryText, { color: c.accent }]}>{t.makeAnyway}</Text>
                </TouchableOpacity>
              </>
            )}
            {state.status === 'shown' && (
              <>
                <Text style={[styles.body, { color: c.textMuted }]}>{t.intro}</Text>
                <Text style={[styles.code, { color: c.text }]} selectable testID="transfer-code">
                  {state.issued.code}
                </Text>
                <View style={styles.qr} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                  <QRCode value={state.issued.code} size={168} />
                </View>
                <Text style={[styles.timeLeft, { color: c.accent }]} testID="transfer-time-left">
                  {t.timeLeft} {formatTimeLeft(state.secondsLeft)}
                </Text>
                <Text style={styles.warning}>⚠️ {t.warning}</Text>
                {state.unsent > 0 && (
                  <Text style={styles.warning} testID="transfer-shown-unsent">
                    {t.shownUnsent.replace('{count}', String(state.unsent))}
                  </Text>
                )}
              </>
            )}
            {(state.status === 'expired' || state.status === 'failed') && (
              <>
                <Text style={[styles.error, { color: c.danger }]} accessibilityRole="alert">
                  {state.status === 'expired' ? t.expired : state.problem === 'offline' ? t.createFailed : t.failed}
                </Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={t.newCode}
                  onPress={() => void create()}
                  style={[styles.primary, { backgroundColor: c.accent }]}
                >
                  <Text style={[styles.primaryText, { color: c.card }]}>{t.newCode}</Text>
                </TouchableOpacity>
              </>
            )}
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={catalog.close}
              onPress={reset}
              style={styles.secondary}
            >
              <Text style={[styles.secondaryText, { color: c.accent }]}>{catalog.close}</Text>
            </TouchableOpacity>
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  disabled: { opacity: 0.5 },
  entryText: { fontSize: 16, fontWeight: '600' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  sheetBox: { flexGrow: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 14,
    alignItems: 'stretch',
  },
  title: { fontSize: 22, fontWeight: '700' },
  center: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  body: { fontSize: 15, lineHeight: 22 },
  code: {
    // Small enough that the 11 characters stay on one line at 1.3x text on a 360-point phone.
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: 1,
    textAlign: 'center',
    fontFamily: 'SpaceMono',
  },
  qr: { alignSelf: 'center', padding: 12, backgroundColor: '#FFFFFF' },
  timeLeft: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  warning: {
    fontSize: 14,
    lineHeight: 20,
    color: '#B45309',
    backgroundColor: '#FEF3C7',
    borderRadius: 10,
    padding: 12,
  },
  error: { fontSize: 15 },
  primary: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { fontSize: 16, fontWeight: '700' },
  secondary: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { fontSize: 16 },
});
