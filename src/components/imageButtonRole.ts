import type { AccessibilityRole } from 'react-native';

/** Phones announce a pressable picture as an image button. */
export const imageButtonRole: AccessibilityRole = 'imagebutton';
