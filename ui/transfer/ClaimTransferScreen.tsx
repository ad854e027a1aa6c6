import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { rawStorage } from '../../services/storage';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import { claimTransferCode, type TransferProblem } from '../../services/transferApi';
import { adoptRecord } from './adoptRecord';
import { Button, useTheme } from '../parts';

export interface ClaimTransferScreenProps {
  locale: LocaleCode;
  /** The record is this phone's now; open the app in this language. */
  onClaimed: (locale: LocaleCode) => void;
  onBack: () => void;
}

type Problem = TransferProblem | 'store';

/** A new phone takes over a record with the code the old phone shows. */
export function ClaimTransferScreen({ locale, onClaimed, onBack }: ClaimTransferScreenProps) {
  const t = catalogs[locale].transfer;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  const running = useRef(false);
  const { surfaces: c } = useTheme();

  const messages: Record<Problem, string> = {
    invalid: t.invalidCode,
    offline: t.offline,
    failed: t.failed,
    store: t.storeFailed,
  };

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProblem(null);
    // Nothing on the phone changes unless the claim succeeds.
    let claimed: Awaited<ReturnType<typeof claimTransferCode>>;
    try {
      claimed = await claimTransferCode(await backendClient(), code);
    } catch (error) {
      // The client did not load: as good as no connection.
      logFailure('transfer claim', error);
      claimed = { ok: false, problem: 'offline' };
    }
    let failure: Problem | null = claimed.ok ? null : claimed.problem;
    if (claimed.ok) {
      const opened = await adoptRecord(rawStorage, claimed.value, locale);
      if (opened !== null) {
        onClaimed(opened);
        return;
      }
      failure = 'store';
    }
    running.current = false;
    setBusy(false);
    setProblem(failure);
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.screen, { backgroundColor: c.screen }]}
    >
      <View style={styles.content}>
        <Text style={[styles.title, { color: c.accent }]} accessibilityRole="header">
          {t.claimTitle}
        </Text>
        <Text style={[styles.hint, { color: c.textMuted }]}>{t.claimHint}</Text>
        <TextInput
          value={code}
          onChangeText={(text) => {
            setCode(text);
            setProblem(null);
          }}
          onSubmitEditing={() => void submit()}
          placeholder="XXXXX-XXXXX"
          placeholderTextColor={c.textSubtle}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          maxLength={24}
          returnKeyType="done"
          accessibilityLabel={t.codeLabel}
          testID="transfer-code-input"
          style={[styles.input, { borderColor: c.controlBorder, backgroundColor: c.field, color: c.text }]}
        />
        {problem !== null && (
          <Text style={[styles.error, { color: c.danger }]} accessibilityRole="alert" testID="transfer-claim-error">
            {messages[problem]}
          </Text>
        )}
        <Button label={t.claimButton} busy={busy} onPress={() => void submit()} style={styles.primary} />
        {busy && <Text style={[styles.hint, { color: c.textMuted }]}>{t.claiming}</Text>}
        <Button variant="secondary" label={t.back} onPress={onBack} disabled={busy} style={styles.back} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
  content: { paddingHorizontal: 24, gap: 14 },
  title: { fontSize: 26, fontWeight: '700' },
  hint: { fontSize: 15, lineHeight: 22 },
  input: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    fontSize: 24,
    letterSpacing: 2,
    textAlign: 'center',
  },
  error: { fontSize: 15 },
  primary: { minHeight: 52, marginTop: 0 },
  back: { marginTop: 0 },
});
