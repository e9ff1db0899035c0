/** A parent's narrative is addressed to the child: "@", the child's name and a space. */
export const narrativePrefix = (childName: string): string => `@${childName} `;

/**
 * The narrative after an edit of the field, which always shows the prefix before it. An edit that
 * would cut into the prefix is refused (null).
 */
export function editedNarrative(prefix: string, fieldText: string): string | null {
  if (fieldText.length < prefix.length) return null;
  return fieldText.replace(prefix, '');
}
