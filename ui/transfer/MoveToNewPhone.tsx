import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useLocale } from '../../services/locale';
import { formatTimeLeft } from '../../core/transferCode';
import { BACKDROP_SHEET, CAUTION, QR_COLORS } from '../colors';
import { useDeviceIdState } from '../data/useDeviceIdState';
import { Button, Spinner, useTheme } from '../parts';
import { useTransferCode } from './useTransferCode';

/** The warning that the code gives the record away, as a caution box with its icon. */
function Caution({ text, testID }: { text: string; testID?: string }) {
  const { scheme } = useTheme();
  const colors = CAUTION[scheme];
  return (
    <View style={[styles.caution, { backgroundColor: colors.background }]} testID={testID}>
      <FontAwesome
        name="exclamation-triangle"
        size={16}
        color={colors.text}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={[styles.cautionText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The settings entry that shows a one-time code (and its QR code) for a new phone. Whoever
 * holds the code takes the record, so the code is made only once the worker has read that.
 */
export function MoveToNewPhone() {
  const { t: catalog, locale } = useLocale();
  const t = catalog.transfer;
  const idState = useDeviceIdState();
  const ready = idState.status === 'ready';
  const { state, create, reset } = useTransferCode(ready ? idState.id : null, locale);
  const [warning, setWarning] = useState(false);
  const open = warning || state.status !== 'idle';
  const { scheme, surfaces: c } = useTheme();
  const close = () => {
    setWarning(false);
    reset();
  };
  const showCode = () => {
    setWarning(false);
    void create();
  };

  return (
    <>
      <Button
        testID="transfer-entry"
        label={t.entry}
        icon="mobile"
        variant="secondary"
        disabled={!ready}
        onPress={() => setWarning(true)}
      />

      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.backdrop}>
          {/* The sheet stands on the bottom edge, as tall as its content. */}
          <ScrollView style={styles.sheetBox} contentContainerStyle={[styles.sheet, { backgroundColor: c.card }]}>
            <Text style={[styles.title, { color: c.accent }]} accessibilityRole="header">
              {t.title}
            </Text>
            {warning && (
              <View testID="transfer-warning" style={styles.steps}>
                <Text style={[styles.subtitle, { color: c.text }]}>{t.showTitle}</Text>
                <Caution text={t.warning} />
                <Button testID="transfer-show" label={t.showConfirm} onPress={showCode} />
              </View>
            )}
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
                <Text style={[styles.body, { color: c.text }]} accessibilityRole="alert" testID="transfer-unsent">
                  {t.waitingUnsent.replace('{count}', String(state.unsent))}
                </Text>
                <Button label={t.sendAgain} onPress={() => void create()} />
                <Button label={t.makeAnyway} variant="secondary" onPress={() => void create({ anyway: true })} />
              </>
            )}
            {state.status === 'shown' && (
              <>
                <Text style={[styles.body, { color: c.textMuted }]}>{t.intro}</Text>
                <Text style={[styles.code, { color: c.text }]} selectable testID="transfer-code">
                  {state.issued.code}
                </Text>
                <View
                  style={[styles.qr, { backgroundColor: QR_COLORS.light }]}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                >
                  <QRCode
                    value={state.issued.code}
                    size={168}
                    color={QR_COLORS.dark}
                    backgroundColor={QR_COLORS.light}
                  />
                </View>
                <Text style={[styles.timeLeft, { color: c.accent }]} testID="transfer-time-left">
                  {t.timeLeft} {formatTimeLeft(state.secondsLeft)}
                </Text>
                <Caution text={t.warning} />
                {state.unsent > 0 && (
                  <Text style={[styles.body, { color: CAUTION[scheme].text }]} testID="transfer-shown-unsent">
                    {t.shownUnsent.replace('{count}', String(state.unsent))}
                  </Text>
                )}
              </>
            )}
            {(state.status === 'expired' || state.status === 'failed') && (
              <>
                <Text style={[styles.body, { color: c.danger }]} accessibilityRole="alert">
                  {state.status === 'expired' ? t.expired : state.problem === 'offline' ? t.createFailed : t.failed}
                </Text>
                <Button label={t.newCode} onPress={() => void create()} />
              </>
            )}
            <Button label={catalog.close} variant="secondary" onPress={close} />
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP_SHEET, justifyContent: 'flex-end' },
  sheetBox: { flexGrow: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 14,
    alignItems: 'stretch',
  },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 16, fontWeight: '700' },
  steps: { gap: 10 },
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
  qr: { alignSelf: 'center', padding: 12 },
  timeLeft: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  caution: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', borderRadius: 10, padding: 12 },
  cautionText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
