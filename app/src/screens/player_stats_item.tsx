import { ActionItem } from '../widgets/action_item';

/** The entry of a player's sheet that opens the player's details. */
export function PlayerStatsItem({ onPress }: { onPress: () => void }) {
  return <ActionItem title="Player stats" icon="chart-box-outline" onPress={onPress} />;
}
