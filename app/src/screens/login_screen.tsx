/*
 * Shows the sign-in form and, once the service accepts the name and password, replaces itself with
 * Home. The button and the password field's keyboard key both lead to `submit`, which runs through
 * the in-flight guard so that one attempt is open at a time. A reason for a forced sign-out
 * travels through a module variable: it has to be set before the screen mounts, because the screen
 * reads it just once, on its first render.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Icon, Text } from 'react-native-paper';
import { replaceTop } from '../navigation';
import { AutofillGroup } from '../platform/autofill_group';
import { Api } from '../services/api';
import { ApiException } from '../service_types';
import { accent, cardStyle } from '../theme';
import { useInFlight, useMounted } from '../widgets/loader';
import { fieldIcon, TextField } from '../widgets/fields';

/**
 * Serves as both the visible text and the accessibility label. The visible text is emptied while
 * busy, so the label is what keeps the button's name for screen readers and for tests that look it
 * up.
 */
const signInLabel = 'Sign in';

// Why the last session ended, for the next sign-in screen to show once.
let _endedBecause: string | null = null;

/** The service ended the session: the sign-in screen that follows says why, under its form. */
export function sessionEndedBecause(message: string): void {
  // Setting this redraws nothing: a sign-in screen already mounted does not pick it up. A second
  // call before the next mount replaces the first message.
  _endedBecause = message;
}

const usernameLabel = 'Username';
const passwordLabel = 'Password';

/** The signed-out user's screen: user name, password, "Sign in". */
export function LoginScreen() {
  // Tells code that resumes after an await whether the screen is still there.
  const mounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // `run` ignores a call made while an earlier one is pending, and `busy` is true for that time.
  const [busy, run] = useInFlight();
  // The initialiser runs for the first render only, so the state keeps its own copy of the message
  // after the effect below clears the variable.
  const [error, setError] = useState<string | null>(() => _endedBecause);
  // Said once: a later sign-in screen (after a sign-out, say) starts without it.
  useEffect(() => {
    // Cleared in an effect and not in the initialiser, because rendering should have no side
    // effects: React may run an initialiser twice in development, and the second run would then
    // find null.
    _endedBecause = null;
  }, []);
  // Lets the "next" key of the user name field move the focus on to the password.
  const passwordField = useRef<NativeTextInput>(null);

  const submit = () =>
    run(async () => {
      // Removes the previous failure, or the reason the last session ended, as soon as a new
      // attempt starts.
      setError(null);
      try {
        // Spaces around the user name are dropped; those in the password may belong to it and are
        // sent as typed.
        await Api.login(username.trim(), password);
        // Replacing the route, not pushing one, leaves no sign-in form to go back to.
        if (mounted.current) replaceTop('Home');
      } catch (e) {
        // Only errors of the service's own type carry a message for the user; after others the
        // form just becomes ready again.
        if (e instanceof ApiException && mounted.current) setError(e.message);
      }
    });

  // With `keyboardShouldPersistTaps="handled"` a tap on the button works while the keyboard is
  // open; by default the first tap would only close it.
  return (
    <LinearGradient colors={['#0B3D20', '#0D1117']} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={[cardStyle, styles.card]}>
              <View style={styles.centre}>
                <Icon source="soccer" size={56} color={accent} />
              </View>
              <Text style={styles.title} accessibilityRole="header">
                Velmora <Text style={[styles.title, styles.accent]}>Fantasy</Text> Soccer
              </Text>
              <Text style={styles.dim}>Premier League fantasy with your friends</Text>
              <AutofillGroup>
                <TextField
                  label={usernameLabel}
                  dense
                  value={username}
                  onChangeText={setUsername}
                  left={fieldIcon('account')}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  importantForAutofill="yes"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  style={styles.field}
                />
                <TextField
                  ref={passwordField}
                  label={passwordLabel}
                  dense
                  value={password}
                  onChangeText={setPassword}
                  left={fieldIcon('lock')}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  importantForAutofill="yes"
                  returnKeyType="go"
                  onSubmitEditing={() => void submit()}
                  style={styles.field}
                />
              </AutofillGroup>
              {error != null ? <Text style={styles.error}>{error}</Text> : null}
              <Button
                mode="contained"
                onPress={() => void submit()}
                disabled={busy}
                loading={busy}
                accessibilityLabel={signInLabel}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {busy ? '' : signInLabel}
              </Button>
              <Text style={[styles.dim, styles.note]}>Accounts are created by the site admin.</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` lets the scroll content fill the screen, so the card is centred when it fits and
 * scrolls when it does not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 380, alignSelf: 'center', padding: 24 },
  centre: { alignItems: 'center', marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  accent: { color: accent },
  dim: { opacity: 0.7, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  field: { marginBottom: 12 },
  error: { color: '#F87171', marginBottom: 8 },
  button: { marginTop: 4 },
  buttonContent: { height: 44 },
  note: { fontSize: 12, marginTop: 16, marginBottom: 0 },
});
