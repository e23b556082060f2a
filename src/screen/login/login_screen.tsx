/*
 * Draws the login page, sends the typed student number and password, and opens the home page once
 * the session is stored. Field changes go into refs, which the sign-in reads, while state holds
 * what is drawn; a redraw copies the trimmed student number from its ref into the field. A sign-in
 * runs from the Login button or the keyboard's submit key, one at a time, and yields an outcome
 * that either replaces the page or becomes a snack bar message. After an await the page checks
 * that it is still there before it changes state or navigates.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ABSENT, Preference, SessionKey } from '../../data/locals/preferences';
import { parseLoginAnswer } from '../../data/models/answers';
import { NO_ANSWER_MESSAGE } from '../../data/models/respoonse_model';
import { ApiAccount } from '../../data/remotes/ApiAccount';
import { texts } from '../../messages';
import { replace, type Replacing } from '../../navigation/moves';
import { CubesBackground } from '../../ui/CubesBackground';
import { Icon, type IconName } from '../../ui/Icon';
import { OutlinedField } from '../../ui/OutlinedField';
import { useSnackBar } from '../../ui/SnackBar';
import { colors } from '../../ui/theme';
import { usePagePresent, type PresenceSource } from '../../ui/usePagePresent';

const logo = require('../../../assets/images/bravik-logo-ver-up.png');

/**
 * Failures are values, not exceptions, so the page handles a refusal, a bad answer and a failed
 * write in the same way: it shows the message. The message can be empty, when the service's own
 * is.
 */
type Outcome = { signedIn: true } | { signedIn: false; message: string };

/** Sends the input, and on acceptance stores the session: name, then token, then username. */
async function signIn(username: string, password: string): Promise<Outcome> {
  const response = await new ApiAccount().postLogin(username, password);
  // The status code is a text, so it is compared with '200' and not with a number. For a 401 the
  // message is the reason phrase, "Unauthorized".
  if (response.statusCode !== '200') return { signedIn: false, message: response.message };
  const answer = parseLoginAnswer(response.data);
  // A 200 whose body lacks the expected shape, such as a status of "true" in quotes, parses to
  // nothing and is reported like no answer at all.
  if (!answer) return { signedIn: false, message: NO_ANSWER_MESSAGE };
  if (!answer.status) return { signedIn: false, message: answer.pesan };
  try {
    // One write at a time keeps the order fixed, and a write that fails stops the ones after it
    // and turns the sign-in into a failure.
    await new Preference().setPreferenceType(SessionKey.name, answer.panggilan);
    await new Preference().setPreferenceType(SessionKey.token, answer.token);
    // Stores the number the service returned, which can differ from the typed one: "2210-511-001"
    // typed may come back as "2210511001".
    await new Preference().setPreferenceType(SessionKey.username, answer.npm);
  } catch {
    return { signedIn: false, message: NO_ANSWER_MESSAGE };
  }
  return { signedIn: true };
}

/** What the page needs of its navigation: the navigator's, or the first load's stand-in. */
export type LoginNavigation = Replacing & PresenceSource;

export function LoginPage({ navigation }: { navigation: LoginNavigation }) {
  // A ref, not a value, so code that resumes after an await sees whether the page is present now
  // and not when it was drawn.
  const present = usePagePresent(navigation);
  const snack = useSnackBar();
  const insets = useSafeAreaInsets();
  // What a sign-in sends: the fields' text as last changed, trimmed.
  const username = useRef('');
  // Kept out of state because typing a password changes nothing that this page draws.
  const password = useRef('');
  // What the student-number field shows; every redraw shows `username`.
  const [usernameText, setUsernameText] = useState('');
  // Held apart from `obscurePassword` because the hidden state has two icon names: this one until
  // the first press, the rounded one after that.
  const [passwordIcon, setPasswordIcon] = useState<IconName>('remove_red_eye');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const passwordFocus = useRef<TextInput>(null);
  // A ref changes at once, whereas `isProcessing` changes only with the next drawing, too late to
  // stop a second press in the same frame.
  const attempt = useRef(false);

  // Applies a state change and puts the trimmed number into the field with it. After typing "
  // 2210511001  ", the spaces vanish at the next call, for instance when the password is shown.
  const redraw = (change: () => void = () => {}) => {
    change();
    setUsernameText(username.current);
  };

  useEffect(() => {
    // The store may answer after the page has gone; the cleanup clears this flag, so the late
    // value is dropped.
    let live = true;
    const getPref = async () => {
      const stored = await new Preference().getType(SessionKey.username);
      if (!live) return;
      // An absent entry reads as a marker text, which must not appear in the field as if it were a
      // student number.
      username.current = stored === ABSENT ? '' : stored;
      setUsernameText(username.current);
    };
    // A failed read is ignored: the field simply isn't pre-filled, and the student can still type.
    getPref().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const managePasswordIcon = () =>
    redraw(() => {
      // `obscurePassword` still holds the value from before the press: true means the password is
      // about to be shown, so the outlined eye goes with it.
      setPasswordIcon(obscurePassword ? 'remove_red_eye_outlined' : 'remove_red_eye_rounded');
      setObscurePassword(!obscurePassword);
    });

  const onLogin = async () => {
    if (attempt.current) return;
    // Set before anything is awaited, so a press and a keyboard submit close together start one
    // attempt.
    attempt.current = true;
    Keyboard.dismiss();
    passwordFocus.current?.blur();
    redraw(() => setIsProcessing(true));
    // The refs are read here, at the start; text typed while the request runs does not affect it.
    const outcome = await signIn(username.current, password.current);
    // Cleared for each outcome. `signIn` catches failed writes itself, so they too come back here
    // as an outcome and the button works again.
    attempt.current = false;
    if (!present.current) return;
    if (outcome.signedIn) {
      // The processing text is left on, because this page is being replaced and has nothing more
      // to draw.
      replace(navigation, { name: 'Home', params: { title: texts.home.title } });
      return;
    }
    // Ends the processing state before the message appears, so the two are not shown together.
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

  // The backdrop fills the whole screen, under the system bars; the cards stay
  // inside the safe area. With the keyboard up the scroll view ends above it,
  // so the password field and "Login" can still be scrolled to.
  const safeArea = {
    paddingTop: PAGE_PADDING + insets.top,
    paddingBottom: PAGE_PADDING + insets.bottom,
    paddingLeft: PAGE_PADDING + insets.left,
    paddingRight: PAGE_PADDING + insets.right,
  };

  // The snack bar comes after the backdrop and outside the keyboard view, so it is drawn over the
  // cards and is not moved by that view's padding.
  return (
    <View style={styles.page}>
      <CubesBackground style={styles.page}>
        <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="login-keyboard-room">
          <ScrollView
            contentContainerStyle={[styles.scroll, safeArea]}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.column}>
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
                  textContentType="username"
                  autoComplete="username"
                  returnKeyType="next"
                  // Keep the keyboard up while the focus moves on to the password.
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordFocus.current?.focus()}
                  onChangeText={(text) => {
                    // The ref takes the trimmed text and the state the raw text; trimming what is
                    // shown at each key would swallow a space as soon as it was typed.
                    username.current = text.trim();
                    setUsernameText(text);
                  }}
                />
                <OutlinedField
                  ref={passwordFocus}
                  label={texts.login.password}
                  secureTextEntry={obscurePassword}
                  autoCapitalize="none"
                  // A shown password is still a password: no word is ever corrected.
                  // iOS turns its replacement of dashes and quotes off for a secure
                  // field and back on when it is shown; React Native has no switch of
                  // its own for it.
                  autoCorrect={false}
                  spellCheck={false}
                  textContentType="password"
                  autoComplete="current-password"
                  onChangeText={(text) => {
                    // The field gets no `value`, so it keeps its own text, outer spaces included,
                    // while the sign-in sends the trimmed form.
                    password.current = text.trim();
                  }}
                  onSubmitEditing={onLogin}
                  trailing={
                    <Pressable
                      onPress={managePasswordIcon}
                      role="button"
                      aria-label={
                        obscurePassword ? texts.login.showPassword : texts.login.hidePassword
                      }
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
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </CubesBackground>
      {snack.element}
    </View>
  );
}

/**
 * Added to each inset: a 24-point status bar gives 40 at the top. It may stand below the component
 * because it is read only when the page is drawn, after the module has run.
 */
const PAGE_PADDING = 16;

/**
 * `scroll` grows to the full height so that a short form is centred, yet a taller one still
 * scrolls. The two cards round opposite corners and leave no gap, so they read as one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.blue800 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  // On a tablet the form keeps a phone's width, centred.
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  upperCard: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    padding: 16,
  },
  // The logo (600 by 200) fits a width of 300, or the card's when that is narrower.
  logo: { width: 300, maxWidth: '100%', height: 'auto', aspectRatio: 3 },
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
    padding: 16,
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
