import { List } from 'react-native-paper';

/** The entry of a player's sheet that opens the player's details. */
export function PlayerStatsItem({ onPress }: { onPress: () => void }) {
  return (
    <List.Item
      title="Player stats"
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon="chart-box-outline" />}
      onPress={onPress}
    />
  );
}
