import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ParentNarrativeScreen, parentNarrativeOptions } from '@/screens/parentNarrative';
import { PhotoChooserScreen } from '@/screens/photoChooser';
import { PhotoDetailScreen } from '@/screens/photoDetail';
import { UPLOADS_TITLE, UploadsScreen } from '@/screens/uploads';
import type { SignedInParamList } from '@/shared';

import { ParentTabFlow, shownTabLabel, TeacherTabFlow } from './tabs';

const SignedIn = createNativeStackNavigator<SignedInParamList>();

// Only signed-in screens offer action sheets, so browsers fetch the sheets with them.
function SignedInStack({ tabs }: { tabs: ComponentType }) {
  return (
    <ActionSheetProvider>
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
    </ActionSheetProvider>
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
