/*
 * Signs a user in with e-mail and password and sends them on to the notifications set-up or the
 * classrooms. The button and both fields' submit keys lead to the same signIn function, which uses
 * a ref to let one attempt through at a time and a state flag to draw the busy look. Gaining focus
 * clears the signed-in user, so coming back here means signing in again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput } from 'react-native';
import { useDispatch } from 'react-redux';

import { $base, $gray, $midnight, Button, ProductLogo } from '@/components';
import { developmentAccount } from '@/config';
import {
  registerForPushNotificationsAsync,
  shouldGoToNotificationsSetup,
} from '@/modules/notifications';
import {
  canActAsParent,
  canActAsTeacher,
  clearUser,
  getUserFullName,
  login,
  type User,
} from '@/modules/user';
import { type AppDispatch, SentryContext, type SignInScreenProps, UsageAnalytics } from '@/shared';
import type { RootState } from '@/state';

/** The busy look stays a moment so the next screen is in place when it goes. */
const LOADING_CLEAR_DELAY_MS = 500;

// A failure record carries its request, token header included: only its message is logged.
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

const isBlank = (text: string) => text.trim() === '';

/**
 * A user with both roles counts as a teacher, because that role is checked first; "parent-login"
 * covers everyone else.
 */
function reportSignIn(user: User): void {
  const action = canActAsTeacher(user) ? 'teacher-login' : 'parent-login';
  UsageAnalytics.event('user', action, getUserFullName(user), user.id);
}

export function LoginScreen({ navigation }: SignInScreenProps<'Login'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const [email, setEmail] = useState(developmentAccount.email);
  const [password, setPassword] = useState(developmentAccount.password);
  const [loading, setLoading] = useState(false);
  // A second press or submit while signing in would sign in twice.
  const signingIn = useRef(false);

  // Arriving at sign-in always leaves the user signed out.
  useFocusEffect(
    useCallback(() => {
      void dispatch(clearUser());
    }, [dispatch]),
  );
  // Runs once when the screen mounts, whereas clearUser above runs again on each focus.
  useEffect(() => SentryContext.forgetUser(), []);

  // Releases the guard and the busy look together; clearing just one would leave either a dead
  // form that looks ready or a busy form that accepts submits.
  const finishSigningIn = () => {
    signingIn.current = false;
    setLoading(false);
  };

  const signIn = async () => {
    // The ref changes at once, while the loading state reaches this function only after a new
    // render, so the ref is what stops a second call.
    if (signingIn.current) return;
    signingIn.current = true;
    setLoading(true);
    try {
      const user = await dispatch(login(email, password));
      // A login that yields no user frees the form immediately for another try, without the delay
      // used after success.
      if (!user) {
        finishSigningIn();
        return;
      }
      reportSignIn(user);
      // The set-up screen registers for push itself, so registration is started here only on the
      // path that skips it.
      if (await dispatch(shouldGoToNotificationsSetup())) {
        navigation.navigate('NotificationsSetup');
      } else {
        navigation.navigate('Classrooms');
        // Not awaited: the classrooms open without waiting for a permission prompt or the
        // registration.
        if (canActAsParent(user)) void dispatch(registerForPushNotificationsAsync());
      }
      // The guard also stays on for these 500 ms, so a submit while the screen is leaving is
      // ignored. The timer holds nothing up: the error reporter learns the user straight away.
      setTimeout(finishSigningIn, LOADING_CLEAR_DELAY_MS);
      SentryContext.setUser({
        id: user.id,
        email: user.email,
        first_name: user.first_name ?? '',
        last_name: user.last_name ?? '',
      });
    } catch (error) {
      // Failures from any awaited step above land here, including the set-up check after a
      // successful login, and the form becomes usable again.
      console.warn('[login] signing in failed:', messageOf(error));
      finishSigningIn();
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ProductLogo />
        <TextInput
          style={styles.field}
          placeholder="Email"
          placeholderTextColor={$gray}
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => void signIn()}
        />
        <TextInput
          style={styles.field}
          placeholder="Password"
          placeholderTextColor={$gray}
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void signIn()}
        />
        <Button
          title="Sign In"
          primary
          fullWidth
          loading={loading}
          disabled={loading || isBlank(email) || isBlank(password)}
          onPress={() => void signIn()}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 3 * $base, gap: 2 * $base },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: $gray,
    borderRadius: 4,
    paddingHorizontal: 1.5 * $base,
    fontSize: 16,
    color: $midnight,
  },
});
