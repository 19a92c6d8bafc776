import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { background } from '../theme';

export interface AppBarProps {
  title: string;
  /** Subtitle under the title. */
  subtitle?: string;
  /** Show a back arrow that pops the route (default true for pushed screens). */
  back?: boolean;
  /** Called instead of popping when the back arrow is pressed. */
  onBack?: () => void;
  /** Action buttons at the right end (Appbar.Action, menus). */
  actions?: ReactNode;
}

/** The app's top bar: flat, screen-coloured, title at the start. */
export function AppBar({ title, subtitle, back = true, onBack, actions }: AppBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      {back ? (
        // Paper's own back arrow is an image without a text alternative in a browser.
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => (onBack ? onBack() : navigation.canGoBack() && navigation.goBack())}
        />
      ) : null}
      <Appbar.Content title={title} subtitle={subtitle} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: background, elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '700' },
});
