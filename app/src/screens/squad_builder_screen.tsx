import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { usePop, type ScreenProps } from '../navigation';
import { AppBar } from '../widgets/app_bar';

/** Placeholder until this screen is built; its push resolves true after a save. */
export function SquadBuilderScreen({ route }: ScreenProps<'SquadBuilder'>) {
  const pop = usePop<boolean>();
  return (
    <View style={styles.fill}>
      <AppBar title="Squad builder" />
      <View style={styles.body}>
        <Text>{Object.keys(route.params.squad).join(', ')}</Text>
        <Button onPress={() => pop(true)}>Save</Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
