import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { background, touchTarget } from '../theme';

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
          style={touchTarget}
          accessibilityLabel="Back"
          onPress={() => (onBack ? onBack() : navigation.canGoBack() && navigation.goBack())}
        />
      ) : null}
      <Appbar.Content
        title={
          // A long title (a league's name on a narrow phone) wraps, and the bar grows with it.
          <Text variant="titleLarge" role="heading" style={styles.title}>
            {title}
          </Text>
        }
        subtitle={subtitle}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: background, elevation: 0, shadowOpacity: 0, height: 'auto', minHeight: 64 },
  title: { fontWeight: '700', paddingVertical: 8 },
});
