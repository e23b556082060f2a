import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ABSENT, Preference, SessionKey } from '../../data/locals/preferences';
import { parseLoginAnswer } from '../../data/models/answers';
import { NO_ANSWER_MESSAGE } from '../../data/models/respoonse_model';
import { ApiAccount } from '../../data/remotes/ApiAccount';
import { texts } from '../../messages';
import { replace } from '../../navigation/navigation';
import type { PageProps } from '../../navigation/routes';
import { Icon, type IconName } from '../../ui/Icon';
import { OutlinedField } from '../../ui/OutlinedField';
import { useSnackBar } from '../../ui/SnackBar';
import { colors } from '../../ui/theme';
import { usePagePresent } from '../../ui/usePagePresent';

const logo = require('../../../assets/images/bravik-logo-ver-up.png');
const cubes = require('../../../assets/images/cubes.png');

type Outcome = { signedIn: true } | { signedIn: false; message: string };

/** Sends the input, and on acceptance stores the session: name, then token, then username. */
async function signIn(username: string, password: string): Promise<Outcome> {
  const response = await new ApiAccount().postLogin(username, password);
  if (response.statusCode !== '200') return { signedIn: false, message: response.message };
  const answer = parseLoginAnswer(response.data);
  if (!answer) return { signedIn: false, message: NO_ANSWER_MESSAGE };
  if (!answer.status) return { signedIn: false, message: answer.pesan };
  try {
    await new Preference().setPreferenceType(SessionKey.name, answer.panggilan);
    await new Preference().setPreferenceType(SessionKey.token, answer.token);
    await new Preference().setPreferenceType(SessionKey.username, answer.npm);
  } catch {
    return { signedIn: false, message: NO_ANSWER_MESSAGE };
  }
  return { signedIn: true };
}

export function LoginPage({ navigation }: PageProps<'Login'>) {
  const present = usePagePresent(navigation);
  const snack = useSnackBar();
  // What a sign-in sends: the fields' text as last changed, trimmed.
  const username = useRef('');
  const password = useRef('');
  // What the student-number field shows; every redraw shows `username`.
  const [usernameText, setUsernameText] = useState('');
  const [passwordIcon, setPasswordIcon] = useState<IconName>('remove_red_eye');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const passwordFocus = useRef<TextInput>(null);
  const attempt = useRef(false);

  const redraw = (change: () => void = () => {}) => {
    change();
    setUsernameText(username.current);
  };

  useEffect(() => {
    let live = true;
    const getPref = async () => {
      const stored = await new Preference().getType(SessionKey.username);
      if (!live) return;
      username.current = stored === ABSENT ? '' : stored;
      setUsernameText(username.current);
    };
    getPref().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const managePasswordIcon = () =>
    redraw(() => {
      setPasswordIcon(obscurePassword ? 'remove_red_eye_outlined' : 'remove_red_eye_rounded');
      setObscurePassword(!obscurePassword);
    });

  const onLogin = async () => {
    if (attempt.current) return;
    attempt.current = true;
    Keyboard.dismiss();
    passwordFocus.current?.blur();
    redraw(() => setIsProcessing(true));
    const outcome = await signIn(username.current, password.current);
    attempt.current = false;
    if (!present.current) return;
    if (outcome.signedIn) {
      replace(navigation, { name: 'Home', params: { title: texts.home.title } });
      return;
    }
    redraw(() => setIsProcessing(false));
    snack.show(outcome.message);
  };

  const loginDescription = () => (
    <View style={styles.upperCard}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} role="heading">
        {texts.login.title}
      </Text>
      <Text style={styles.description}>{texts.login.description}</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <ImageBackground source={cubes} resizeMode="repeat" style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {loginDescription()}
          <View style={styles.lowerCard}>
            <Text style={styles.formHeading} role="heading">
              {texts.login.formHeading}
            </Text>
            <OutlinedField
              label={texts.login.username}
              value={usernameText}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => passwordFocus.current?.focus()}
              onChangeText={(text) => {
                username.current = text.trim();
                setUsernameText(text);
              }}
            />
            <OutlinedField
              ref={passwordFocus}
              label={texts.login.password}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => {
                password.current = text.trim();
              }}
              onSubmitEditing={onLogin}
              trailing={
                <Pressable
                  onPress={managePasswordIcon}
                  role="button"
                  aria-label={obscurePassword ? texts.login.showPassword : texts.login.hidePassword}
                  hitSlop={8}
                  style={styles.eye}
                >
                  <Icon name={passwordIcon} color={colors.grey700} />
                </Pressable>
              }
            />
            <Pressable
              onPress={onLogin}
              role="button"
              style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
            >
              <Text style={styles.loginLabel}>{texts.login.loginButton}</Text>
            </Pressable>
            {isProcessing && <Text style={styles.processing}>{texts.login.processing}</Text>}
          </View>
        </ScrollView>
      </ImageBackground>
      {snack.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.blue800 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  upperCard: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    padding: 20,
  },
  logo: { width: 300, maxWidth: '100%', height: 100 },
  title: { color: colors.grey700, fontSize: 14, fontWeight: 'bold', marginTop: 12 },
  description: {
    color: colors.grey700,
    fontSize: 13,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 13 * 1.3,
    marginTop: 6,
  },
  lowerCard: {
    backgroundColor: colors.amber600,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    padding: 20,
  },
  formHeading: { color: colors.grey50, fontSize: 20, fontWeight: 'bold' },
  eye: { paddingHorizontal: 12 },
  loginButton: {
    marginTop: 20,
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 8,
    alignItems: 'center',
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  loginLabel: { color: colors.white, fontSize: 25 },
  processing: { color: colors.white, fontSize: 18, marginTop: 12, textAlign: 'center' },
});
