import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ClassroomsScreen } from '@/screens/classrooms';
import { LoginScreen } from '@/screens/login';
import { NotificationsSetupScreen } from '@/screens/notificationsSetup';
import { ParentNarrativeScreen, parentNarrativeOptions } from '@/screens/parentNarrative';
import { PhotoChooserScreen } from '@/screens/photoChooser';
import { PhotoDetailScreen } from '@/screens/photoDetail';
import { UPLOADS_TITLE, UploadsScreen } from '@/screens/uploads';
import type { SignedInParamList, SignInParamList } from '@/shared';

import { ParentTabFlow, shownTabLabel, TeacherTabFlow } from './tabs';

const SignIn = createNativeStackNavigator<SignInParamList>();
const SignedIn = createNativeStackNavigator<SignedInParamList>();

/** Login, then the optional notifications set-up, then the subject chooser. */
export function SignInStack() {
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

function SignedInStack({ tabs }: { tabs: ComponentType }) {
  return (
    <SignedIn.Navigator>
      <SignedIn.Screen
        name="TabFlow"
        component={tabs}
        // Its title names the shown tab, which screens opened over the tabs announce as back.
        options={({ route }) => ({
          headerShown: false,
          gestureEnabled: false,
          title: shownTabLabel(getFocusedRouteNameFromRoute(route)),
        })}
      />
      <SignedIn.Screen
        name="PhotoDetail"
        component={PhotoDetailScreen}
        options={{ headerShown: false }}
      />
      <SignedIn.Screen
        name="Uploads"
        component={UploadsScreen}
        options={{ title: UPLOADS_TITLE }}
      />
      <SignedIn.Screen
        name="PhotoChooser"
        component={PhotoChooserScreen}
        options={{ headerShown: false }}
      />
      <SignedIn.Screen
        name="ParentNarrative"
        component={ParentNarrativeScreen}
        options={parentNarrativeOptions}
      />
    </SignedIn.Navigator>
  );
}

/** The signed-in screens of a Classroom subject. */
export function ClassroomStack() {
  return <SignedInStack tabs={TeacherTabFlow} />;
}

/** The signed-in screens of a Child subject. */
export function ChildStack() {
  return <SignedInStack tabs={ParentTabFlow} />;
}
