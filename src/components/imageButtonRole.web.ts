import type { AccessibilityRole } from 'react-native';

/** Browsers know no image-button role: without one, a label on the element is not allowed. */
export const imageButtonRole: AccessibilityRole = 'button';
