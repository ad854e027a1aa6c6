import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CEOActivationResult } from '../../services/developerMode';
import { BACKDROP_OVERLAY, DANGER_FIELD } from '../colors';
import { logFailure } from '../../services/log';
import { dialogProps, useAnnounceTitle } from '../shell/useAnnounceTitle';
import { useWebFocusTrap } from '../shell/useWebFocusTrap';
import { FIELD_RING } from '../shell/webFocus';
import { Button, useTheme } from '../parts';

const TITLE = '관리자 인증';
// Android resizes the window for the keyboard only in some modes; height works in all of them.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;

interface Props {
  activate: (password: string) => Promise<CEOActivationResult>;
  onClose: () => void;
}

/**
 * The administrator sign-in drawn over the settings content. Mounted only while open, so every
 * opening starts with an empty field and no error. Its texts stay the same in both languages.
 */
export function AdminPasswordOverlay({ activate, onClose }: Props) {
  const [password, setPassword] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Guards against a second submit in the same frame, before `verifying` is drawn.
  const verifyingNow = useRef(false);
  const alive = useRef(true);
  useAnnounceTitle(true, TITLE);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async () => {
    if (verifyingNow.current) return;
    verifyingNow.current = true;
    setVerifying(true);
    setErrorShown(false);
    let result: CEOActivationResult;
    try {
      result = await activate(password);
    } catch (error) {
      logFailure('ceo.activate', error);
      result = { success: false, error: null };
    }
    if (!alive.current) return;
    verifyingNow.current = false;
    setVerifying(false);
    if (result.success) {
      onClose();
    } else {
      setErrorShown(true);
    }
  };

  const close = () => {
    if (verifyingNow.current) return;
    onClose();
  };

  const { scheme, surfaces } = useTheme();
  const box = useRef<View>(null);
  useWebFocusTrap(box, close);

  const onChangeText = (text: string) => {
    setPassword(text);
    setErrorShown(false);
  };

  return (
    <View ref={box} style={styles.backdrop} testID="admin-overlay" accessibilityViewIsModal>
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          bounces={false}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            disabled={verifying}
            testID="admin-overlay-backdrop"
            accessibilityRole="button"
            accessibilityLabel="닫기"
          />
          <View style={[styles.card, { backgroundColor: surfaces.card }]} {...dialogProps(TITLE)}>
            <Text style={styles.icon}>🔐</Text>
            <Text role="heading" style={[styles.title, { color: surfaces.accent }]}>
              {TITLE}
            </Text>
            <Text style={[styles.subtitle, { color: surfaces.textMuted }]}>비밀번호를 입력하세요</Text>
            <TextInput
              testID="admin-password"
              {...FIELD_RING}
              accessibilityLabel="비밀번호"
              style={[
                styles.input,
                { borderColor: surfaces.border, color: surfaces.text, backgroundColor: surfaces.field },
                errorShown && { borderColor: surfaces.danger, backgroundColor: DANGER_FIELD[scheme] },
              ]}
              placeholderTextColor={surfaces.textSubtle}
              value={password}
              onChangeText={onChangeText}
              onSubmitEditing={submit}
              placeholder="••••••••"
              secureTextEntry
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
            />
            {errorShown && <Text style={[styles.error, { color: surfaces.danger }]}>Sai mật khẩu</Text>}
            <View style={styles.buttons}>
              <Button label="취소" variant="secondary" onPress={close} disabled={verifying} style={styles.button} />
              <Button
                label={verifying ? '인증 중…' : '진입'}
                accessibilityLabel="진입"
                onPress={() => void submit()}
                disabled={verifying}
                style={styles.button}
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BACKDROP_OVERLAY,
    zIndex: 10,
    elevation: 10,
  },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  icon: { fontSize: 40, marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 6 },
  subtitle: { fontSize: 14, marginBottom: 16 },
  input: {
    width: '100%',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
  },
  error: { fontSize: 13, marginTop: 8, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12, width: '100%' },
  button: { flex: 1 },
});
