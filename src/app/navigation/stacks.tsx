/*
 * Holds the signed-out part of the app as one native stack with three screens. They share the
 * `SignInParamList` types, and the stack draws each header from the options given here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ClassroomsScreen } from '@/screens/classrooms';
import { LoginScreen } from '@/screens/login';
import { NotificationsSetupScreen } from '@/screens/notificationsSetup';
import type { SignInParamList } from '@/shared';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const SignIn = createNativeStackNavigator<SignInParamList>();

/** Login, then the optional notifications set-up, then the subject chooser. */
export function SignInStack() {
  // No initial route is named, so the stack starts on its first screen, Login. The chooser's title
  // comes from its params and is empty when they are absent.
  return (
    <SignIn.Navigator>
      <SignIn.Screen
        name="Login"
        component={LoginScreen}
        options={{ title: 'Sign In', headerBackVisible: false }}
      />
      <SignIn.Screen
        name="NotificationsSetup"
        component={NotificationsSetupScreen}
        options={{ title: 'Notifications' }}
      />
      <SignIn.Screen
        name="Classrooms"
        component={ClassroomsScreen}
        options={({ route }) => ({ title: route.params?.title ?? '' })}
      />
    </SignIn.Navigator>
  );
}
