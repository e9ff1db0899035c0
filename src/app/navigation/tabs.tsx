import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { $gray, $highlight, Icon, type IconName } from '@/components';
import { EmptyTabScreen } from '@/screens/placeholders';
import { SettingsDetailsScreen, SettingsScreen } from '@/screens/settings';

import type {
  ActivityStackParamList,
  ConcentrationStackParamList,
  PhotosStackParamList,
  SettingsStackParamList,
  TabParamList,
} from '../navigationTypes';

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
        component={EmptyTabScreen}
        options={{ title: 'Activity' }}
      />
    </ActivityStack.Navigator>
  );
}

function PhotosTabStack() {
  return (
    <PhotosStack.Navigator>
      <PhotosStack.Screen name="Photos" component={EmptyTabScreen} options={{ title: 'Photos' }} />
    </PhotosStack.Navigator>
  );
}

function ConcentrationTabStack() {
  return (
    <ConcentrationStack.Navigator>
      <ConcentrationStack.Screen
        name="Concentration"
        component={EmptyTabScreen}
        options={{ title: 'Concentration' }}
      />
    </ConcentrationStack.Navigator>
  );
}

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
    tabBarIcon: ({ color }) => <Icon name={icon} size={TAB_ICON_SIZE} color={color} />,
  };
}

const tabBarOptions: BottomTabNavigationOptions = {
  // Each tab's own stack draws the header.
  headerShown: false,
  tabBarActiveTintColor: $highlight,
  tabBarInactiveTintColor: $gray,
};

/** The teacher's tabs. The device's back action never moves between tabs. */
export function TeacherTabFlow() {
  return (
    <Tab.Navigator backBehavior="none" screenOptions={tabBarOptions}>
      <Tab.Screen
        name="ActivityTab"
        component={ActivityTabStack}
        options={tab('Activity', 'newspaper-o')}
      />
      <Tab.Screen
        name="PhotosTab"
        component={PhotosTabStack}
        options={tab('Photos', 'picture-o')}
      />
      <Tab.Screen
        name="ConcentrationTab"
        component={ConcentrationTabStack}
        options={tab('Concentration', 'tachometer')}
      />
      <Tab.Screen
        name="SettingsTab"
        component={SettingsTabStack}
        options={tab('Settings', 'cogs')}
      />
    </Tab.Navigator>
  );
}

/** The parent's tabs: the teacher's without concentration tracking. */
export function ParentTabFlow() {
  return (
    <Tab.Navigator backBehavior="none" screenOptions={tabBarOptions}>
      <Tab.Screen
        name="ActivityTab"
        component={ActivityTabStack}
        options={tab('Activity', 'newspaper-o')}
      />
      <Tab.Screen
        name="PhotosTab"
        component={PhotosTabStack}
        options={tab('Photos', 'picture-o')}
      />
      <Tab.Screen
        name="SettingsTab"
        component={SettingsTabStack}
        options={tab('Settings', 'cogs')}
      />
    </Tab.Navigator>
  );
}
