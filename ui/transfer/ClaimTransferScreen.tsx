import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { rawStorage } from '../../services/storage';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import { claimTransferCode, type TransferProblem } from '../../services/transferApi';
import { DEEP_BLUE } from '../colors';
import { adoptRecord } from './adoptRecord';
import { Spinner } from '../parts';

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
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t.claimTitle}
        </Text>
        <Text style={styles.hint}>{t.claimHint}</Text>
        <TextInput
          value={code}
          onChangeText={(text) => {
            setCode(text);
            setProblem(null);
          }}
          onSubmitEditing={() => void submit()}
          placeholder="XXXXX-XXXXX"
          placeholderTextColor="#8E9AAF"
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          maxLength={24}
          returnKeyType="done"
          accessibilityLabel={t.codeLabel}
          testID="transfer-code-input"
          style={styles.input}
        />
        {problem !== null && (
          <Text style={styles.error} accessibilityRole="alert" testID="transfer-claim-error">
            {messages[problem]}
          </Text>
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t.claimButton}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void submit()}
          style={[styles.primary, busy && styles.disabled]}
        >
          {busy ? <Spinner color="#FFFFFF" /> : <Text style={styles.primaryText}>{t.claimButton}</Text>}
        </TouchableOpacity>
        {busy && <Text style={styles.hint}>{t.claiming}</Text>}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={onBack}
          disabled={busy}
          style={styles.secondary}
        >
          <Text style={styles.secondaryText}>{t.back}</Text>
        </TouchableOpacity>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FB', justifyContent: 'center' },
  content: { paddingHorizontal: 24, gap: 14 },
  title: { fontSize: 26, fontWeight: '700', color: DEEP_BLUE },
  hint: { fontSize: 15, lineHeight: 22, color: '#4B5563' },
  input: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: '#C7D0DD',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    fontSize: 24,
    letterSpacing: 2,
    color: '#111827',
    textAlign: 'center',
  },
  error: { fontSize: 15, color: '#C62828' },
  primary: {
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: DEEP_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  primaryText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  secondary: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: DEEP_BLUE, fontSize: 16 },
});
