export interface ShowDayButtonProps {
  /** The child's short name, for the button's label. */
  name: string;
  onPress: () => void;
}

export const SHOW_DAY = 'Show day';
