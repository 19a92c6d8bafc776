import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, List, Menu, Text, TextInput } from 'react-native-paper';
import { push, type ScreenProps } from '../navigation';
import { copyText } from '../platform/clipboard';
import { Api, asBool, asInt, asList, asStr, type JsonObject } from '../services/api';
import { accent, cardStyle, darkGreen, withOpacity } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { Loader, SectionTitle, guard, useMounted, type MountedRef } from '../widgets/common';
import { openDialog, showDialog } from '../widgets/dialog_host';
import { showSheet } from '../widgets/sheet_host';

type Reload = () => Promise<void>;

const _mySquad = 'My squad';
const _cancel = 'Cancel';

/** A member that is present, not null and an object; null otherwise. */
function _obj(v: unknown): JsonObject | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
}

/** A value inserted as received; absent or null shows as "-". */
function _raw(v: unknown): string {
  return v == null ? '-' : String(v);
}

function _draftStatus(draft: JsonObject): string {
  switch (asStr(draft.status)) {
    case 'live':
      return `LIVE · pick ${asInt(draft.current_pick)} of ${asInt(draft.total_picks)}`;
    case 'paused':
      return 'Paused';
    case 'setup':
      return 'Waiting to start';
    default:
      return 'Not set up yet';
  }
}

/** The scoring paragraph; empty when the league sent no rules. */
export function _rulesSummary(rules: unknown): string {
  const r = _obj(rules);
  if (!r) return '';
  const s = _obj(r.scoring) ?? {};
  const t = _obj(r.transfers) ?? {};
  return (
    `Goals: GK ${asStr(s.goals_scored_GKP)}, DEF ${asStr(s.goals_scored_DEF)}, MID ${asStr(s.goals_scored_MID)}, FWD ${asStr(s.goals_scored_FWD)}` +
    ` · assist ${asStr(s.assists)} · clean sheet DEF ${asStr(s.clean_sheets_DEF)}, MID ${asStr(s.clean_sheets_MID)}` +
    ` · yellow ${asStr(s.yellow_cards)}, red ${asStr(s.red_cards)}.` +
    ` Transfers: ${asStr(t.free_per_gw)} free per gameweek, bank up to ${asStr(t.max_free)}, extra cost ${asStr(t.transfer_hit)} pts.`
  );
}

function _headerLine(league: JsonObject): string {
  const mode = asStr(league.scoring_mode) === 'h2h' ? 'head-to-head' : 'total points';
  const format = asStr(league.format);
  const budget = format === 'classic' ? ` · £${asStr(league.budget_m)}m` : '';
  const teams = `${asInt(league.team_count)}/${asInt(league.max_teams)} teams`;
  return `${asStr(league.competition_name)} ${asStr(league.season)} · ${format} · ${mode}${budget} · ${teams}`;
}

/** A dialog with one text field; closes with the text on the yes button, with nothing otherwise. */
function _TextDialog(props: {
  title: string;
  initial: string;
  multiline: boolean;
  yes: string;
  close: (value?: string) => void;
}) {
  const { title, initial, multiline, yes, close } = props;
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline={multiline}
          numberOfLines={multiline ? 4 : 1}
          accessibilityLabel={title}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>{_cancel}</Button>
        <Button onPress={() => close(text)}>{yes}</Button>
      </Dialog.Actions>
    </>
  );
}

function _TeamMenu({ isOwner, onChoose }: { isOwner: boolean; onChoose: (choice: string) => void }) {
  const [open, setOpen] = useState(false);
  // Paper's menu runs a closing animation when it mounts, and opening it before that ends
  // closes it again; a fresh menu for each opening avoids the race.
  const [opening, setOpening] = useState(0);
  const choose = (choice: string) => {
    setOpen(false);
    onChoose(choice);
  };
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          accessibilityLabel="Team menu"
          onPress={() => {
            setOpening((n) => n + 1);
            setOpen(true);
          }}
        />
      }
    >
      <Menu.Item title="Rename my team" onPress={() => choose('rename')} />
      {isOwner ? null : <Menu.Item title="Leave league" onPress={() => choose('leave')} />}
    </Menu>
  );
}

/** One league: settings, draft, standings, matchups, invite, announcements and scoring. */
export function LeagueScreen({ route, navigation }: ScreenProps<'League'>) {
  const { leagueId } = route.params;
  const mounted = useMounted();

  const _menu = async (choice: string, reply: JsonObject, reload: Reload) => {
    if (choice === 'rename') {
      const membership = _obj(reply.membership) ?? {};
      const name = await openDialog<string>((close) => (
        <_TextDialog
          title="Team name"
          initial={asStr(membership.team_name)}
          multiline={false}
          yes="Save"
          close={close}
        />
      )).result;
      if (name === undefined || !mounted.current) return;
      const done = await guard(mounted, () => Api.leagueAction('rename_team', { id: leagueId, team_name: name }), {
        ok: 'Team renamed',
      });
      if (done) await reload();
    } else if (choice === 'leave') {
      const answer = await showDialog({
        title: 'Leave league?',
        message: 'Your team and its points are removed from this league.',
        no: _cancel,
        yes: 'Leave',
      });
      if (answer !== true || !mounted.current) return;
      const done = await guard(mounted, () => Api.leagueAction('leave', { id: leagueId }));
      if (done && mounted.current) navigation.goBack();
    }
  };

  const _announce = async (reload: Reload) => {
    const body = await openDialog<string>((close) => (
      <_TextDialog title="Post announcement" initial="" multiline yes="Post" close={close} />
    )).result;
    if (body === undefined || !mounted.current) return;
    const done = await guard(mounted, () => Api.leagueAction('announce', { id: leagueId, body }));
    if (done) await reload();
  };

  const _openTeam = (row: JsonObject, hasGameweek: boolean) => {
    const teamId = asInt(row.team_id);
    void showSheet<undefined>((close) => (
      <View>
        <List.Item title={asStr(row.team_name)} titleStyle={styles.sheetTitle} description={asStr(row.manager)} />
        <List.Item
          title={asBool(row.is_me) ? _mySquad : 'Squad (last deadline)'}
          left={(p) => <List.Icon {...p} icon="account-group" />}
          accessibilityRole="button"
          onPress={() => {
            close();
            void push('Squad', { teamId });
          }}
        />
        {hasGameweek ? (
          <List.Item
            title="Gameweek points"
            left={(p) => <List.Icon {...p} icon="scoreboard" />}
            accessibilityRole="button"
            onPress={() => {
              close();
              void push('Gameweek', { teamId });
            }}
          />
        ) : null}
      </View>
    ));
  };

  return (
    <View style={styles.screen}>
      <Loader<JsonObject>
        load={() => Api.league(leagueId)}
        scroll={false}
        builder={(reply, reload, refreshControl) => (
          <_LeagueContent
            reply={reply}
            reload={reload}
            refreshControl={refreshControl}
            mounted={mounted}
            leagueId={leagueId}
            onMenu={(choice) => void _menu(choice, reply, reload)}
            onAnnounce={() => void _announce(reload)}
            onOpenTeam={_openTeam}
          />
        )}
      />
    </View>
  );
}

function _LeagueContent(props: {
  reply: JsonObject;
  reload: Reload;
  refreshControl: ReactElement<RefreshControlProps>;
  mounted: MountedRef;
  leagueId: number;
  onMenu: (choice: string) => void;
  onAnnounce: () => void;
  onOpenTeam: (row: JsonObject, hasGameweek: boolean) => void;
}) {
  const { reply, reload, refreshControl, mounted, leagueId, onMenu, onAnnounce, onOpenTeam } = props;
  const league = _obj(reply.league) ?? {};
  const membership = _obj(reply.membership);
  const draft = _obj(reply.draft);
  const lastGameweek = _obj(reply.last_gameweek);
  const isCommissioner = asBool(reply.is_commissioner);
  const h2h = asStr(league.scoring_mode) === 'h2h';
  const draftStatus = draft ? asStr(draft.status) : '';
  const fixtures = asList(reply.h2h_fixtures);
  const announcements = asList(reply.announcements);
  const teamId = membership && membership.team_id != null ? asInt(membership.team_id) : null;

  const openDraft = async (reloadAfter: boolean) => {
    await push('Draft', { leagueId });
    if (reloadAfter && mounted.current) void reload();
  };
  const openSquad = async (id: number) => {
    await push('Squad', { teamId: id });
    if (mounted.current) void reload();
  };
  const copyInvite = () => guard(mounted, () => copyText(asStr(reply.invite_url)), { ok: 'Invite link copied' });

  return (
    <>
      <AppBar
        title={asStr(league.name)}
        actions={membership ? <_TeamMenu isOwner={asBool(reply.is_owner)} onChoose={onMenu} /> : null}
      />
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.list}>
        <Text style={styles.dim}>{_headerLine(league)}</Text>

        {draft && draftStatus !== 'complete' ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openDraft(true)}
            style={[styles.card, styles.draftCard, draftStatus === 'live' ? styles.live : null]}
          >
            <Icon source="format-list-numbered" size={24} color={accent} />
            <View style={styles.flex}>
              <Text style={styles.bold}>Draft room</Text>
              <Text style={styles.dim}>{_draftStatus(draft)}</Text>
            </View>
            <Icon source="chevron-right" size={24} />
          </Pressable>
        ) : null}

        {teamId !== null ? (
          <View style={styles.squadRow}>
            <Button mode="contained" icon="account-group" style={styles.flex} onPress={() => void openSquad(teamId)}>
              {_mySquad}
            </Button>
            {draftStatus === 'complete' ? (
              <Button mode="outlined" icon="format-list-numbered" onPress={() => void openDraft(false)}>
                Draft
              </Button>
            ) : null}
          </View>
        ) : null}

        <SectionTitle
          title="Standings"
          trailing={<Text style={styles.small}>{lastGameweek ? `GW${asInt(lastGameweek.number)}` : ''}</Text>}
        />
        <View style={styles.card}>
          {asList(reply.standings).map((row, i) => (
            <Pressable
              key={`${asInt(row.team_id)}-${i}`}
              accessibilityRole="button"
              onPress={() => onOpenTeam(row, lastGameweek !== null)}
              style={[styles.standingRow, asBool(row.is_me) ? styles.mine : null]}
            >
              <Text style={[styles.bold, styles.rank]}>{String(asInt(row.rank))}</Text>
              <View style={styles.flex}>
                <Text style={styles.semi}>{asStr(row.team_name)}</Text>
                <Text style={styles.dim}>
                  {h2h
                    ? `${asStr(row.manager)} · W${asInt(row.won)} D${asInt(row.drawn)} L${asInt(row.lost)}`
                    : `${asStr(row.manager)}${row.gw_points != null ? ` · GW ${asInt(row.gw_points)}` : ''}`}
                </Text>
              </View>
              <Text style={styles.points}>{String(asInt(h2h ? row.h2h_points : row.total_points))}</Text>
            </Pressable>
          ))}
        </View>

        {h2h && fixtures.length > 0 ? (
          <>
            <SectionTitle title={`GW${asInt(lastGameweek?.number)} matchups`} />
            <View style={styles.card}>
              {fixtures.map((f, i) => {
                const bye = f.away_team_id == null;
                const result = asStr(f.result);
                return (
                  <View key={i} style={styles.matchRow}>
                    <Text style={[styles.matchSide, result === 'H' ? styles.heavy : null]}>{asStr(f.home_name)}</Text>
                    <Text style={styles.matchScore}>
                      {bye ? `${_raw(f.home_points)} : bye` : `${_raw(f.home_points)} : ${_raw(f.away_points)}`}
                    </Text>
                    <Text style={[styles.matchSide, styles.right, result === 'A' ? styles.heavy : null]}>
                      {bye ? 'bye' : asStr(f.away_name)}
                    </Text>
                  </View>
                );
              })}
            </View>
          </>
        ) : null}

        {isCommissioner && reply.invite_url != null ? (
          <>
            <SectionTitle title="Invite managers" />
            <View style={[styles.card, styles.inviteCard]}>
              <View style={styles.flex}>
                <Text style={styles.code}>{asStr(league.invite_code)}</Text>
                <Text style={styles.dim}>
                  {asBool(league.is_open) ? 'Share this code or link' : 'League is closed to new teams'}
                </Text>
              </View>
              <IconButton icon="content-copy" accessibilityLabel="Copy invite link" onPress={() => void copyInvite()} />
            </View>
          </>
        ) : null}

        <SectionTitle
          title="Announcements"
          trailing={
            isCommissioner ? (
              <Button mode="text" icon="bullhorn" onPress={onAnnounce}>
                Post
              </Button>
            ) : undefined
          }
        />
        {announcements.length === 0 ? <Text style={styles.dim}>No announcements yet.</Text> : null}
        {announcements.map((a, i) => {
          const author = a.author_name != null ? asStr(a.author_name) : asStr(a.display_name);
          const date = asStr(a.created_at).split('.')[0];
          return (
            <View key={i} style={[styles.card, styles.announcement]}>
              <Text style={styles.semi}>{asStr(a.body)}</Text>
              <Text style={styles.dim}>{`${author} · ${date}`}</Text>
            </View>
          );
        })}

        <SectionTitle title="Scoring" />
        <Text style={[styles.dim, styles.rules]}>{_rulesSummary(reply.rules)}</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  flex: { flex: 1 },
  card: { ...cardStyle, overflow: 'hidden' },
  draftCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  live: { backgroundColor: darkGreen },
  squadRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  standingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 8 },
  mine: { backgroundColor: withOpacity(accent, 0.08) },
  rank: { width: 24, textAlign: 'center' },
  matchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  matchSide: { flex: 1 },
  matchScore: { paddingHorizontal: 10, fontWeight: '600' },
  right: { textAlign: 'right' },
  heavy: { fontWeight: '800' },
  inviteCard: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  code: { fontSize: 24, fontWeight: '700', color: accent, letterSpacing: 4 },
  announcement: { padding: 14, gap: 4 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  points: { fontSize: 20, fontWeight: '700', color: accent },
  dim: { opacity: 0.7 },
  small: { fontSize: 12, opacity: 0.7 },
  rules: { fontSize: 14, lineHeight: 14 * 1.4 },
  sheetTitle: { fontWeight: '800' },
});
