import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ScreenProps } from '../navigation';
import { AppBar } from '../widgets/app_bar';

/** Placeholder until this screen is built. */
export function LeagueScreen({ route }: ScreenProps<'League'>) {
  return (
    <View style={styles.fill}>
      <AppBar title="League" />
      <View style={styles.body}>
        <Text>{JSON.stringify(route.params)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
