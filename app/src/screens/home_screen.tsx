import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { Appbar, BottomNavigation, Button, FAB, Icon, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { subscribeInvites, takeInvite } from '../invite_links';
import { push } from '../navigation';
import { ordinal } from '../format';
import { Api, asBool, asInt, asList, asStr, type JsonObject } from '../services/api';
import { hiddenTabStyle } from '../platform/hidden_tab';
import { UpdateService } from '../services/update_service';
import { accent, background, cardStyle, surface } from '../theme';
import { Loader, SectionTitle, guard, useMounted, type LoaderHandle } from '../widgets/common';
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
  // The leagues request goes out first: the other tabs are built, and load, once it has
  // answered, or as soon as the user opens one of them.
  const [othersBuilt, setOthersBuilt] = useState(false);
  const buildOthers = useCallback(() => setOthersBuilt(true), []);
  // Created once, so switching never rebuilds or reloads a tab.
  const tabs: ReactNode[] = useMemo(
    () => [
      <LeaguesTab key="leagues" reveal={() => setTab(0)} onLoaded={buildOthers} />,
      <PlayersScreen key="players" />,
      <AccountScreen key="account" />,
    ],
    [buildOthers],
  );

  useEffect(() => {
    // Once, after the first frame: offer a newer build if there is one.
    const frame = requestAnimationFrame(() => void UpdateService.promptIfAvailable(mounted));
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((content, i) => {
          if (i > 0 && !othersBuilt) return null;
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
        onTabPress={({ route }) => {
          setOthersBuilt(true);
          setTab(_destinations.findIndex((d) => d.key === route.key));
        }}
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
// LEAGUES TAB AND JOIN-OR-CREATE SHEET: everything below this line belongs
// to the leagues work; HomeScreen above only uses `LeaguesTab`.
// ---------------------------------------------------------------------------

const _weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A date-time text as local time with microseconds since the epoch, or null when it does not parse. */
function _parseDeadline(text: string): { local: Date; micros: number } | null {
  const m = _isoPattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p == null ? undefined : Number(p),
  );
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const extraMicros = Number(fraction.slice(3, 6));
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return null;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(y!, mo! - 1, d!, h, mi, s, ms) - offsetMin * 60000);
    const check = new Date(Date.UTC(y!, mo! - 1, d!));
    if (check.getUTCDate() !== d) return null;
  } else {
    date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
    if (date.getDate() !== d) return null;
  }
  return { local: date, micros: date.getTime() * 1000 + extraMicros };
}

const _pad = (n: number) => String(n).padStart(2, '0');

/** The deadline text: "Sat 16 Aug 11:00 · in 2d 2h"; a text that does not parse is shown as it is. */
export function _when(text: string): string {
  const parsed = _parseDeadline(text);
  if (!parsed) return text;
  const diff = parsed.micros - Date.now() * 1000;
  let relative: string;
  if (diff < 0) relative = 'passed';
  else {
    const minutes = Math.floor(diff / 60_000_000);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    relative = days >= 1 ? `in ${days}d ${hours % 24}h` : `in ${hours}h ${minutes % 60}m`;
  }
  const t = parsed.local;
  return `${_weekdays[t.getDay()]} ${t.getDate()} ${_months[t.getMonth()]} ${_pad(t.getHours())}:${_pad(t.getMinutes())} · ${relative}`;
}

/**
 * The first tab; `reveal` brings it to the front when an invite link opens its sheet, and
 * `onLoaded` is told after every load of the list, whether it succeeded or not.
 */
export function LeaguesTab({ reveal, onLoaded }: { reveal?: () => void; onLoaded?: () => void }) {
  const mounted = useMounted();
  const _loaderKey = useRef<LoaderHandle>(null);

  const _addLeague = useCallback(
    async (code?: string) => {
      const leagueId = await showSheet<number>((close) => <JoinOrCreateSheet close={close} code={code} />, {
        fullHeight: true,
      });
      if (leagueId === undefined || !mounted.current) return;
      void _loaderKey.current?.reload();
      await push('League', { leagueId });
      void _loaderKey.current?.reload();
    },
    [mounted],
  );

  // An invite link, also one that waited through the sign-in, opens the sheet with its code.
  useEffect(() => {
    const open = () => {
      const code = takeInvite();
      if (code == null) return;
      reveal?.();
      void _addLeague(code);
    };
    open();
    return subscribeInvites(open);
  }, [reveal, _addLeague]);

  return (
    <View style={tabStyles.fill}>
      <Appbar.Header style={tabStyles.bar} elevated={false}>
        <Appbar.Content
          title={
            <Text style={tabStyles.brand}>
              {'Velmora '}
              <Text style={[tabStyles.brand, { color: accent }]}>Fantasy</Text>
              {' Soccer'}
            </Text>
          }
        />
      </Appbar.Header>
      <Loader<JsonObject>
        ref={_loaderKey}
        load={() => Api.leagues().finally(onLoaded)}
        contentContainerStyle={tabStyles.list}
        builder={(reply, reload) => {
          const open =
            reply.open_gameweek != null && typeof reply.open_gameweek === 'object'
              ? (reply.open_gameweek as JsonObject)
              : null;
          const leagues = asList(reply.leagues);
          const openLeague = async (id: number) => {
            await push('League', { leagueId: id });
            if (mounted.current) void reload();
          };
          return (
            <>
              {open ? (
                <View style={[cardStyle, tabStyles.deadline]}>
                  <Icon source="alarm" size={28} color={accent} />
                  <View style={tabStyles.fill}>
                    <Text style={tabStyles.bold}>{`${asStr(open.name)} deadline`}</Text>
                    <Text style={tabStyles.dim}>{_when(asStr(open.deadline_at))}</Text>
                  </View>
                </View>
              ) : null}
              <SectionTitle title="My leagues" />
              {leagues.length === 0 ? (
                <Text style={[tabStyles.dim, tabStyles.empty]}>
                  You are not in a league yet. Ask a commissioner for an invite code, or create your own league.
                </Text>
              ) : null}
              {leagues.map((l, i) => {
                const rank = asInt(l.rank);
                return (
                  <Pressable
                    key={`${asInt(l.league_id)}-${i}`}
                    accessibilityRole="button"
                    onPress={() => void openLeague(asInt(l.league_id))}
                    style={[cardStyle, tabStyles.leagueRow]}
                  >
                    <View style={tabStyles.fill}>
                      <Text style={tabStyles.bold}>{asStr(l.name)}</Text>
                      <Text style={tabStyles.dim}>
                        {`${asStr(l.team_name)} · ${asStr(l.format)} · ${asInt(l.team_count)} teams${asStr(l.role) === 'commissioner' ? ' · commissioner' : ''}`}
                      </Text>
                    </View>
                    <View style={tabStyles.points}>
                      <Text style={tabStyles.pts}>{`${asInt(l.total_points)} pts`}</Text>
                      <Text style={tabStyles.rank}>{rank > 0 ? ordinal(rank) : ''}</Text>
                    </View>
                  </Pressable>
                );
              })}
              <View style={tabStyles.fabSpace} />
            </>
          );
        }}
      />
      <FAB icon="plus" label="Join or create" style={tabStyles.fab} onPress={() => void _addLeague()} />
    </View>
  );
}

/** The "league" object of a successful look-up of `code`; null when it failed (`guard` has said why). */
async function _previewOf(mounted: { readonly current: boolean }, code: string): Promise<JsonObject | null> {
  const reply = await guard(mounted, () => Api.leagueAction('preview', { code: code.trim() }));
  const league = reply?.league;
  return league != null && typeof league === 'object' && !Array.isArray(league) ? (league as JsonObject) : null;
}

const _codeLabel = 'Invite code';
const _teamNameLabel = 'Your team name';
const _leagueNameLabel = 'League name';
const _maxTeamsLabel = 'Max teams';
const _createLabel = 'Create league';

/**
 * Joins a league by invite code or creates one; closes with the league's id. Given the `code` of an
 * invite link, it starts with that code and looks it up.
 */
export function JoinOrCreateSheet({ close, code }: { close: (leagueId?: number) => void; code?: string }) {
  const mounted = useMounted();
  const [_create, setCreate] = useState(false);
  const [_code, setCode] = useState(code ?? '');
  const [_teamName, setTeamName] = useState('');
  const [_leagueName, setLeagueName] = useState('');
  const [_format, setFormat] = useState('classic');
  const [_scoringMode, setScoringMode] = useState('total');
  const [_maxTeams, setMaxTeams] = useState(8);
  const [_preview, setPreview] = useState<JsonObject | null>(null);
  const [_busy, setBusy] = useState(false);
  const maxTeams = Math.round(_maxTeams);

  const _lookup = async () => {
    const league = await _previewOf(mounted, _code);
    if (league && mounted.current) setPreview(league);
  };

  useEffect(() => {
    if (code == null) return;
    void _previewOf(mounted, code).then((league) => {
      if (league && mounted.current) setPreview(league);
    });
  }, [code, mounted]);

  const _submit = async () => {
    setBusy(true);
    const reply = await guard(mounted, () =>
      _create
        ? Api.leagueAction('create', {
            name: _leagueName.trim(),
            team_name: _teamName.trim(),
            format: _format,
            scoring_mode: _scoringMode,
            max_teams: maxTeams,
          })
        : Api.leagueAction('join', { code: _code.trim(), team_name: _teamName.trim() }),
    );
    if (!mounted.current) return;
    setBusy(false);
    if (reply) close(asInt(reply.league_id));
  };

  const p = _preview;
  return (
    <ScrollView contentContainerStyle={[sheetStyles.body, { paddingBottom: 20 }]} keyboardShouldPersistTaps="handled">
      <SegmentedButtons
        value={_create ? 'create' : 'join'}
        onValueChange={(v) => setCreate(v === 'create')}
        buttons={[
          { value: 'join', label: 'Join with code', icon: 'key' },
          { value: 'create', label: _createLabel, icon: 'plus' },
        ]}
      />
      {_create ? (
        <>
          <TextInput
            mode="outlined"
            label={_leagueNameLabel}
            accessibilityLabel={_leagueNameLabel}
            value={_leagueName}
            onChangeText={setLeagueName}
          />
          <SegmentedButtons
            value={_format}
            onValueChange={setFormat}
            buttons={[
              { value: 'classic', label: 'Classic' },
              { value: 'draft', label: 'Draft' },
            ]}
          />
          <Text style={sheetStyles.hint}>
            {_format === 'classic'
              ? 'Salary cap: anyone can own any player.'
              : 'Live snake draft: each player owned by one team.'}
          </Text>
          <SegmentedButtons
            value={_scoringMode}
            onValueChange={setScoringMode}
            buttons={[
              { value: 'total', label: 'Total points' },
              { value: 'h2h', label: 'Head-to-head' },
            ]}
          />
          <Text>{`${_maxTeamsLabel}: ${maxTeams}`}</Text>
          <Slider
            minimumValue={2}
            maximumValue={20}
            step={1}
            value={_maxTeams}
            onValueChange={setMaxTeams}
            minimumTrackTintColor={accent}
            thumbTintColor={accent}
            accessibilityLabel={_maxTeamsLabel}
          />
          <Text style={sheetStyles.hint}>
            Scoring uses the official Premier League rules. Commissioners can tweak them on the website before the first
            gameweek is scored.
          </Text>
        </>
      ) : (
        <>
          <View style={sheetStyles.codeRow}>
            <TextInput
              mode="outlined"
              label={_codeLabel}
              accessibilityLabel={_codeLabel}
              value={_code}
              onChangeText={setCode}
              autoCapitalize="characters"
              autoCorrect={false}
              style={tabStyles.fill}
            />
            <Button mode="outlined" onPress={() => void _lookup()}>
              Look up
            </Button>
          </View>
          {p ? (
            <Text>
              {`${asStr(p.name)} · ${asStr(p.format)} · ${asInt(p.team_count)}/${asInt(p.max_teams)} teams · run by ${asStr(p.commissioner_name)}${asBool(p.already_member) ? ' · you are already in it' : ''}`}
            </Text>
          ) : null}
        </>
      )}
      <TextInput
        mode="outlined"
        label={_teamNameLabel}
        accessibilityLabel={_teamNameLabel}
        value={_teamName}
        onChangeText={setTeamName}
      />
      <Button mode="contained" disabled={_busy} onPress={() => void _submit()}>
        {_create ? _createLabel : 'Join league'}
      </Button>
    </ScrollView>
  );
}

const tabStyles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: background },
  brand: { fontWeight: '700', fontSize: 20 },
  list: { padding: 16, gap: 10 },
  deadline: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  bold: { fontWeight: '700' },
  dim: { opacity: 0.7 },
  empty: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 12 },
  leagueRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  points: { alignItems: 'flex-end' },
  pts: { color: accent, fontWeight: '700' },
  rank: { fontSize: 12, opacity: 0.7, textAlign: 'right' },
  fabSpace: { height: 90 },
  fab: { position: 'absolute', alignSelf: 'center', bottom: 16 },
});

const sheetStyles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hint: { fontSize: 12, opacity: 0.7 },
});
