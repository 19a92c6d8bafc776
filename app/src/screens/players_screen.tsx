import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootStackParamList } from '../navigation';
import { AppBar } from '../widgets/app_bar';

export type PlayersScreenProps = {
  /** Present in picking mode (pushed as "Players"); absent for the Players tab. */
  route?: { params?: RootStackParamList['Players'] };
};

/** Placeholder until this screen is built: the player browser, tab or picker. */
export function PlayersScreen({ route }: PlayersScreenProps) {
  const picking = route?.params;
  return (
    <View style={styles.fill}>
      <AppBar title={picking ? `Pick ${picking.position}` : 'Players'} back={!!picking} />
      <View style={styles.body}>
        <Text>Players</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
