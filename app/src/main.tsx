import { useMemo, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { listenForInvites } from './invite_links';
import {
  navigatorKey,
  onNavigationReady,
  onNavigationStateChange,
  openNoticeTarget,
  resetTo,
  type RootStackParamList,
  type RouteName,
} from './navigation';
import { appLinking } from './platform/linking';
import { memoryKeptReplies } from './platform/kept_replies';
import './platform/native_driver';
import { onNoticeTapped } from './platform/notifications';
import { memoryPreferences } from './platform/preferences';
import { initialSafeArea } from './platform/safe_area';
import { registerServiceWorker } from './platform/service_worker';
import { Api } from './services/api';
import { Reminders } from './services/reminders';
import { UpdateService } from './services/update_service';
import { appTheme, background, navigationTheme } from './theme';
import { DialogHost, closeAllDialogs, useDialogOpen } from './widgets/dialog_host';
import { SheetHost, closeAllSheets, useSheetOpen } from './widgets/sheet_host';
import { ToastHost } from './widgets/toast_host';
import { updatePrompts } from './widgets/update_prompts';
import { sessionEndedBecause } from './screens/login_screen';
import {
  DraftScreen,
  GameweekScreen,
  HomeScreen,
  LeagueScreen,
  LoginScreen,
  PlannerScreen,
  PlayerScreen,
  PlayersScreen,
  SquadBuilderScreen,
  SquadScreen,
  prefetchRoutes,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The update service shows its offers and progress through the hosts mounted below.
UpdateService.presenter = updatePrompts;

const appTitle = 'Velmora Fantasy Soccer';

// Icons are decoration: every control that shows one is named by its label or its text.
const _paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: (props) => <MaterialCommunityIcons {...props} aria-hidden />,
};

/** The first route; the app picks it from the stored token, tests may name one. */
export type InitialRoute = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

/** The root of the app: theme, hosts and the one route stack. */
export function SoccerApp({ initial }: { initial?: InitialRoute } = {}) {
  const theme = useMemo(appTheme, []);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const linking = useMemo(() => (initial ? undefined : appLinking(() => Api.signedIn)), [initial]);
  // Chosen from the stored token alone; a stale one is found by its first 401.
  const first = initial ?? { name: Api.signedIn ? 'Home' : 'Login' };
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <PaperProvider theme={theme} settings={_paperSettings}>
        <StatusBar style="light" />
        <View style={styles.root} role="main">
          <_UnderOverlays>
            <NavigationContainer
              ref={navigatorKey}
              theme={navTheme}
              linking={linking}
              onStateChange={onNavigationStateChange}
              onReady={onNavigationReady}
              documentTitle={{ formatter: () => appTitle }}
            >
              <Stack.Navigator
                initialRouteName={first.name}
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
              >
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="League" component={LeagueScreen} initialParams={_initialParams(first, 'League')} />
                <Stack.Screen name="Draft" component={DraftScreen} initialParams={_initialParams(first, 'Draft')} />
                <Stack.Screen name="Squad" component={SquadScreen} initialParams={_initialParams(first, 'Squad')} />
                <Stack.Screen
                  name="SquadBuilder"
                  component={SquadBuilderScreen}
                  initialParams={_initialParams(first, 'SquadBuilder')}
                />
                <Stack.Screen
                  name="Gameweek"
                  component={GameweekScreen}
                  initialParams={_initialParams(first, 'Gameweek')}
                />
                <Stack.Screen
                  name="Planner"
                  component={PlannerScreen}
                  initialParams={_initialParams(first, 'Planner')}
                />
                <Stack.Screen
                  name="Players"
                  component={PlayersScreen}
                  initialParams={_initialParams(first, 'Players')}
                />
                <Stack.Screen name="Player" component={PlayerScreen} initialParams={_initialParams(first, 'Player')} />
              </Stack.Navigator>
            </NavigationContainer>
          </_UnderOverlays>
          <SheetHost />
          <ToastHost />
        </View>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The screens, hidden from screen readers while a sheet or a dialog is open over them. */
function _UnderOverlays({ children }: { children: ReactNode }) {
  const sheet = useSheetOpen();
  const dialog = useDialogOpen();
  return (
    <View style={styles.root} importantForAccessibility={sheet || dialog ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

function _initialParams<N extends RouteName>(first: InitialRoute, name: N): RootStackParamList[N] | undefined {
  return first.name === name ? (first.params as RootStackParamList[N]) : undefined;
}

let _started = false;
const _startListeners = new Set<() => void>();

function _subscribeStarted(listener: () => void): () => void {
  _startListeners.add(listener);
  return () => _startListeners.delete(listener);
}

// Registered before the session is read, so the platform has a root at once;
// it shows the app when start-up has finished.
function _Root() {
  const started = useSyncExternalStore(_subscribeStarted, () => _started);
  return started ? <SoccerApp /> : <View style={styles.root} />;
}

/** The session-expiry handler: the sign-in screen becomes the only route and says why. */
export function sessionExpired(message: string): void {
  sessionEndedBecause(message);
  closeAllSheets();
  closeAllDialogs();
  resetTo('Login');
}

/**
 * Start-up: platform binding, session and reminder stores, expiry handler, clean-up, invite links
 * and tapped notices, then the app.
 */
export async function main(): Promise<void> {
  registerRootComponent(_Root);
  // Both stores open at once, before the first frame. A device whose storage cannot be opened
  // still runs, signed out.
  await Promise.all([
    Api.init().catch(() => Api.init(memoryPreferences(), memoryKeptReplies())),
    Reminders.init().catch(() => Reminders.init(memoryPreferences())),
  ]);
  Api.onSessionExpired = sessionExpired;
  void UpdateService.cleanupOldApk();
  listenForInvites();
  // A reminder or a draft alert tapped while signed out opens nothing: the sign-in comes first.
  onNoticeTapped((target) => Api.signedIn && openNoticeTarget(target));
  _started = true;
  for (const l of _startListeners) l();
  prefetchRoutes();
  registerServiceWorker();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: background },
});
