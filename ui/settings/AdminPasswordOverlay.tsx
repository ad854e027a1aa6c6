import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import type { CEOActivationResult } from '../../services/developerMode';
import { DEEP_BLUE } from '../colors';
import { logFailure } from '../../services/log';
import { dialogProps, useAnnounceTitle } from '../shell/useAnnounceTitle';
import { useWebFocusTrap } from '../shell/useWebFocusTrap';
import { FIELD_RING } from '../shell/webFocus';

const ERROR_RED = '#C62828';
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
          <View style={styles.card} {...dialogProps(TITLE)}>
            <Text style={styles.icon}>🔐</Text>
            <Text role="heading" style={styles.title}>
              {TITLE}
            </Text>
            <Text style={styles.subtitle}>비밀번호를 입력하세요</Text>
            <TextInput
              testID="admin-password"
              {...FIELD_RING}
              accessibilityLabel="비밀번호"
              style={[styles.input, errorShown && styles.inputError]}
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
            {errorShown && <Text style={styles.error}>Sai mật khẩu</Text>}
            <View style={styles.buttons}>
              <TouchableOpacity
                style={[styles.button, styles.cancel, verifying && styles.disabled]}
                onPress={close}
                disabled={verifying}
                accessibilityRole="button"
                accessibilityLabel="취소"
              >
                <Text style={styles.cancelText}>취소</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.button, styles.enter, verifying && styles.disabled]}
                onPress={submit}
                disabled={verifying}
                accessibilityRole="button"
                accessibilityLabel="진입"
              >
                <Text style={styles.enterText}>{verifying ? '인증 중…' : '진입'}</Text>
              </TouchableOpacity>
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
    backgroundColor: 'rgba(0,0,0,0.6)',
    zIndex: 10,
    elevation: 10,
  },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  icon: { fontSize: 40, marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', color: DEEP_BLUE, marginBottom: 6 },
  subtitle: { fontSize: 14, color: '#666666', marginBottom: 16 },
  input: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#D0D7E2',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
    color: '#1A1A1A',
    backgroundColor: '#FFFFFF',
  },
  inputError: { borderColor: ERROR_RED, backgroundColor: '#FFF0F0' },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 8, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20, width: '100%' },
  button: { flex: 1, borderRadius: 10, paddingVertical: 13, alignItems: 'center' },
  cancel: { backgroundColor: '#E2E8F0' },
  cancelText: { color: '#4A5568', fontSize: 16, fontWeight: '600' },
  enter: { backgroundColor: DEEP_BLUE },
  enterText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.45 },
});
