import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, Text } from 'react-native-paper';
import { hiddenTabStyle } from '../platform/hidden_tab';
import { UpdateService } from '../services/update_service';
import { background, surface } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { useMounted } from '../widgets/common';
import { showSheet } from '../widgets/sheet_host';
import { AccountScreen } from './account_screen';
import { PlayersScreen } from './players_screen';

const _destinations = [
  { key: 'leagues', title: 'Leagues', focusedIcon: 'trophy', unfocusedIcon: 'trophy-outline' },
  { key: 'players', title: 'Players', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline' },
  { key: 'account', title: 'Account', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

/**
 * The signed-in shell: three tabs created together and kept alive, and the
 * bottom navigation bar that switches between them.
 */
export function HomeScreen() {
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // Created once, so switching never rebuilds or reloads a tab.
  const tabs: ReactNode[] = useMemo(() => [<LeaguesTab key="leagues" />, <PlayersScreen key="players" />, <AccountScreen key="account" />], []);

  useEffect(() => {
    // Once, after the first frame: offer a newer build if there is one.
    const frame = requestAnimationFrame(() => void UpdateService.promptIfAvailable(mounted));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((content, i) => {
          const shown = i === tab;
          return (
            <View
              key={_destinations[i].key}
              style={[StyleSheet.absoluteFill, styles.tab, shown ? styles.shown : hiddenTabStyle]}
              pointerEvents={shown ? 'auto' : 'none'}
              aria-hidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              {content}
            </View>
          );
        })}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: _destinations }}
        onTabPress={({ route }) => setTab(_destinations.findIndex((d) => d.key === route.key))}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: background },
  tab: { backgroundColor: background, zIndex: 0 },
  shown: { zIndex: 1 },
  bar: { backgroundColor: surface },
});

// ---------------------------------------------------------------------------
// LEAGUES TAB AND JOIN-OR-CREATE SHEET: placeholder, replaced by the leagues
// work. Everything below this line belongs to it; HomeScreen above only uses
// `LeaguesTab`.
// ---------------------------------------------------------------------------

/** The first tab: the user's leagues. */
export function LeaguesTab() {
  return (
    <View style={styles.fill}>
      <AppBar title="Leagues" back={false} />
      <View style={placeholder.body}>
        <Button mode="contained" icon="plus" onPress={() => void showSheet<number>((close) => <JoinOrCreateSheet close={close} />)}>
          Join or create
        </Button>
      </View>
    </View>
  );
}

/** Joins a league by invite code or creates one; closes with the league's id. */
export function JoinOrCreateSheet({ close }: { close: (leagueId?: number) => void }) {
  return (
    <View style={placeholder.body}>
      <Text>Join or create</Text>
      <Button onPress={() => close(undefined)}>Close</Button>
    </View>
  );
}

const placeholder = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
