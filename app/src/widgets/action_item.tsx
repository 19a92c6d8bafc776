import { List } from 'react-native-paper';

export interface ActionItemProps {
  title: string;
  description?: string;
  /** The icon at the left, in the list's own colour unless `iconColor` is given. */
  icon: string;
  iconColor?: string;
  onPress: () => void;
}

/** A list entry that does something when tapped, such as a sheet's choice: a button to assistive technology. */
export function ActionItem({ title, description, icon, iconColor, onPress }: ActionItemProps) {
  return (
    <List.Item
      title={title}
      description={description}
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
      onPress={onPress}
    />
  );
}
