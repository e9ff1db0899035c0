import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { $base, $highlight, Icon } from '@/components';
import { captureException, type SignedInParamList } from '@/shared';

type LastScreen = SignedInParamList['ParentNarrative']['lastScreen'];
const LAST_SCREENS: readonly string[] = ['PhotoChooser', 'Camera'] satisfies LastScreen[];

interface ParentNarrativeOptionsProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'goBack'>;
  route: RouteProp<SignedInParamList, 'ParentNarrative'>;
}

/**
 * Back goes to where the photo came from: the chooser below in this stack (going to it anew
 * would stack a second chooser above this screen), or the camera, which the top-level navigator
 * holds and reaches when the stack passes the action up.
 */
function backTo({ navigation, route }: ParentNarrativeOptionsProps) {
  const lastScreen: string = route.params.lastScreen;
  if (lastScreen === 'PhotoChooser') {
    navigation.goBack();
    return;
  }
  if (LAST_SCREENS.includes(lastScreen)) {
    navigation.dispatch(CommonActions.navigate(lastScreen));
    return;
  }
  // Reported, and the user still gets back rather than stuck on the screen.
  const error = new Error(`Unknown last screen ${lastScreen}`);
  console.warn(`[narrative] ${error.message}`);
  captureException(error);
  navigation.goBack();
}

/** The header of the parent narrative screen, with its back arrow. */
export function parentNarrativeOptions(
  props: ParentNarrativeOptionsProps,
): NativeStackNavigationOptions {
  return {
    title: 'Add a narrative',
    headerBackVisible: false,
    headerLeft: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={$base}
        onPress={() => backTo(props)}
        style={styles.back}
      >
        <Icon name="chevron-left" size={20} color={$highlight} />
      </Pressable>
    ),
  };
}

const styles = StyleSheet.create({ back: { paddingHorizontal: $base } });
