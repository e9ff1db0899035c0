/*
 * Builds the two tab bars of the signed-in screens, one for teachers and one for parents. Each tab
 * holds a native stack of its own, and an entry ties that stack to its route name, label and icon.
 * An ordered list of entries becomes a tab bar in `TabFlow`, and the same entries answer which
 * label the shown tab has, so the bar and the back control of a screen opened over it agree. The
 * exported flows serve as the `TabFlow` screen of the signed-in stacks.
 */
import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { $gray, $highlight, Icon, type IconName } from '@/components';
import { ActivityScreen, activityScreenOptions } from '@/screens/activity';
import {
  ConcentrationScreen,
  concentrationScreenOptions,
  useKeptConcentration,
} from '@/screens/concentration';
import {
  CLASSROOM_DAY_TITLE,
  ConcentrationClassroomScreen,
  ConcentrationDayScreen,
} from '@/screens/concentrationDay';
import { PhotosScreen, photosScreenOptions } from '@/screens/photos';
import { SettingsDetailsScreen, SettingsScreen } from '@/screens/settings';
import type {
  ActivityStackParamList,
  ConcentrationStackParamList,
  PhotosStackParamList,
  SettingsStackParamList,
  TabParamList,
} from '@/shared';

/**
 * Navigators are created once, at module level: made during a render, they would be new component
 * types each time and React would remount their screens, losing their state.
 */
const ActivityStack = createNativeStackNavigator<ActivityStackParamList>();
const PhotosStack = createNativeStackNavigator<PhotosStackParamList>();
const ConcentrationStack = createNativeStackNavigator<ConcentrationStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function ActivityTabStack() {
  return (
    <ActivityStack.Navigator>
      <ActivityStack.Screen
        name="Activity"
        component={ActivityScreen}
        options={activityScreenOptions}
      />
    </ActivityStack.Navigator>
  );
}

function PhotosTabStack() {
  return (
    <PhotosStack.Navigator>
      <PhotosStack.Screen name="Photos" component={PhotosScreen} options={photosScreenOptions} />
    </PhotosStack.Navigator>
  );
}

/**
 * No initial route is named, so the stack starts on the screen declared first; moving another
 * above "Concentration" would change where the tab opens.
 */
function ConcentrationTabStack() {
  return (
    <ConcentrationStack.Navigator>
      <ConcentrationStack.Screen
        name="Concentration"
        component={ConcentrationScreen}
        options={concentrationScreenOptions}
      />
      <ConcentrationStack.Screen name="ConcentrationDay" component={ConcentrationDayScreen} />
      <ConcentrationStack.Screen
        name="ConcentrationClassroom"
        component={ConcentrationClassroomScreen}
        options={{ title: CLASSROOM_DAY_TITLE }}
      />
    </ConcentrationStack.Navigator>
  );
}

/**
 * The details screen reads its title from its params, so whoever opens it must pass a `title`;
 * without params the options callback throws.
 */
function SettingsTabStack() {
  return (
    <SettingsStack.Navigator>
      <SettingsStack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: 'Settings' }}
      />
      <SettingsStack.Screen
        name="SettingsDetails"
        component={SettingsDetailsScreen}
        options={({ route }) => ({ title: route.params.title })}
      />
    </SettingsStack.Navigator>
  );
}

const TAB_ICON_SIZE = 24;

function tab(label: string, icon: IconName): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    // The bar passes in the colour, `$highlight` for the shown tab and `$gray` for the others, as
    // set in `tabBarOptions`.
    tabBarIcon: ({ color }) => <Icon name={icon} size={TAB_ICON_SIZE} color={color} />,
  };
}

const tabBarOptions: BottomTabNavigationOptions = {
  // Each tab's own stack draws the header.
  headerShown: false,
  tabBarActiveTintColor: $highlight,
  tabBarInactiveTintColor: $gray,
};

/**
 * `name` is both the route name and the React key, so it must be unique within a list.
 */
interface TabEntry {
  name: keyof TabParamList;
  stack: ComponentType;
  label: string;
  icon: IconName;
}

const ACTIVITY: TabEntry = {
  name: 'ActivityTab',
  stack: ActivityTabStack,
  label: 'Activity',
  icon: 'newspaper-o',
};
const PHOTOS: TabEntry = {
  name: 'PhotosTab',
  stack: PhotosTabStack,
  label: 'Photos',
  icon: 'picture-o',
};
const CONCENTRATION: TabEntry = {
  name: 'ConcentrationTab',
  stack: ConcentrationTabStack,
  label: 'Concentration',
  icon: 'tachometer',
};
const SETTINGS: TabEntry = {
  name: 'SettingsTab',
  stack: SettingsTabStack,
  label: 'Settings',
  icon: 'cogs',
};

/** A tab bar in the given order. The device's back action never moves between tabs. */
function TabFlow({ tabs }: { tabs: readonly TabEntry[] }) {
  return (
    <Tab.Navigator backBehavior="none" screenOptions={tabBarOptions}>
      {tabs.map((entry) => (
        <Tab.Screen
          key={entry.name}
          name={entry.name}
          component={entry.stack}
          options={tab(entry.label, entry.icon)}
        />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Labels are looked up in this list for parents too, so a tab given to parents alone would be
 * announced as "Activity".
 */
const TEACHER_TABS = [ACTIVITY, PHOTOS, CONCENTRATION, SETTINGS];
/** The teacher's without concentration tracking. */
const PARENT_TABS = [ACTIVITY, PHOTOS, SETTINGS];

/**
 * The label of the tab a tab flow shows, for the back control of a screen opened over it; the
 * flow opens on its first tab before its state says which one.
 */
export function shownTabLabel(focusedTab: string | undefined): string {
  // "PhotosTab" gives "Photos"; undefined or an unknown name falls back to "Activity", which is
  // right only while that entry leads both lists.
  const shown = TEACHER_TABS.find(({ name }) => name === focusedTab);
  return (shown ?? ACTIVITY).label;
}

/**
 * The hook runs here rather than in the concentration tab, so it is active from the moment the
 * flow mounts, whichever tab is shown.
 */
export function TeacherTabFlow() {
  useKeptConcentration();
  return <TabFlow tabs={TEACHER_TABS} />;
}

export function ParentTabFlow() {
  return <TabFlow tabs={PARENT_TABS} />;
}
