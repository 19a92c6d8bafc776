import { inParallel } from '../parallel';
import { askToAllowNotices, cancelNotices, noticesAllowed, scheduleNotice } from '../platform/notifications';
import { memoryPreferences, openPreferences, type Preferences } from '../platform/preferences';
import type { JsonObject } from '../service_types';
import { Api, asBool, asInt, asObj } from './api';
import {
  lineupProblems,
  memberTeams,
  plannedReminders,
  reminderLeads,
  type MemberTeam,
  type SquadFacts,
} from './reminder_plan';

// "on" or "off" once the member has decided; absent until then.
const _choiceKey = 'deadline_reminders';
// The member's squads as last loaded: team id to { at: device time (ms), problems }.
const _squadsKey = 'reminder_squads';
const _squadMaxAgeMs = 3_600_000;
const _ids = reminderLeads.map((l) => l.id);

// In memory until `init` opens the device's store.
let _prefs: Preferences = memoryPreferences();
let _leagues: JsonObject | null = null;
let _refused = false;
// Bumped when the session ends, so a plan that was under way schedules nothing for it.
let _session = 0;
// Plans run one after another: each cancels and schedules the same two reminders.
let _planning: Promise<void> = Promise.resolve();
const _listeners = new Set<() => void>();

function _keptAll(): JsonObject {
  try {
    return asObj(JSON.parse(_prefs.getString(_squadsKey) ?? '{}')) ?? {};
  } catch {
    return {};
  }
}

function _kept(teamId: number): { at: number; problems: string[] } | null {
  const entry = asObj(_keptAll()[teamId]);
  if (!entry || !Array.isArray(entry.problems)) return null;
  return { at: asInt(entry.at), problems: entry.problems.filter((p): p is string => typeof p === 'string') };
}

function _keep(teamId: number, problems: string[]): Promise<void> {
  return _prefs.setString(_squadsKey, JSON.stringify({ ..._keptAll(), [teamId]: { at: Date.now(), problems } }));
}

function _changed(): void {
  for (const l of _listeners) l();
}

async function _factsOf(team: MemberTeam, session: number): Promise<SquadFacts> {
  const kept = _kept(team.teamId);
  let problems = kept?.problems ?? [];
  if (!kept || Date.now() - kept.at >= _squadMaxAgeMs) {
    try {
      const squad = await Api.squad(team.teamId);
      problems = lineupProblems(squad);
      if (session === _session) await _keep(team.teamId, problems);
    } catch {
      // Unreachable for now: the squad as last loaded stands, and the next plan asks again.
    }
  }
  return { ...team, problems };
}

async function _plan(): Promise<void> {
  const session = _session;
  const leagues = _leagues;
  if (Reminders.choice !== 'on' || !leagues || !(await noticesAllowed())) {
    await cancelNotices(_ids);
    return;
  }
  // Squads are asked for only when a reminder is still ahead.
  if (plannedReminders(leagues, [], Date.now()).length === 0) {
    await cancelNotices(_ids);
    return;
  }
  // A few at a time: a member may be in many leagues. `_factsOf` never fails.
  const facts = await inParallel(memberTeams(leagues), 3, (t) => _factsOf(t, session));
  if (session !== _session) return;
  await cancelNotices(_ids);
  for (const r of plannedReminders(leagues, facts, Date.now())) await scheduleNotice(r.id, r.at, r.notice);
}

function _replan(): Promise<void> {
  _planning = _planning.then(_plan).catch(() => {
    // A device that refuses to schedule keeps the app working; the next load tries again.
  });
  return _planning;
}

/** Deadline reminders: 24 and 2 hours before the open gameweek's deadline, saying what needs doing. */
export const Reminders = {
  async init(store?: Preferences): Promise<void> {
    _prefs = store ?? (await openPreferences({ plain: [_choiceKey, _squadsKey], secret: [] }));
    _leagues = null;
    _refused = false;
  },

  /** "on", "off", or null while the member has never decided. */
  get choice(): 'on' | 'off' | null {
    const value = _prefs.getString(_choiceKey);
    return value === 'on' || value === 'off' ? value : null;
  },

  /** The last attempt to turn them on was refused the notification permission. */
  get refused(): boolean {
    return _refused;
  },

  subscribe(listener: () => void): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },

  /** Asks for the permission; on a refusal they stay off. Yields whether they are on. */
  async turnOn(): Promise<boolean> {
    const allowed = await askToAllowNotices().catch(() => false);
    _refused = !allowed;
    const written = _prefs.setString(_choiceKey, allowed ? 'on' : 'off');
    _changed();
    await written;
    await _replan();
    return allowed;
  },

  async turnOff(): Promise<void> {
    _refused = false;
    const written = _prefs.setString(_choiceKey, 'off');
    _changed();
    await written;
    await _replan();
  },

  /** Every leagues reply plans the reminders afresh, so a moved deadline is followed. */
  leaguesLoaded(reply: JsonObject): Promise<void> {
    _leagues = reply;
    return _replan();
  },

  /** A squad screen's reply of the member's own team is the squad as last loaded. */
  squadLoaded(teamId: number, reply: JsonObject): Promise<void> {
    if (Reminders.choice !== 'on' || !asBool(asObj(reply.team)?.is_mine) || !Api.signedIn) return _planning;
    const before = _kept(teamId)?.problems.join(',');
    const problems = lineupProblems(reply);
    void _keep(teamId, problems);
    return before === problems.join(',') ? _planning : _replan();
  },
};

// Sign-out and an ended session: no reminder stays scheduled, and the squads are forgotten.
Api.onSessionEnded(() => {
  _session += 1;
  _leagues = null;
  void _prefs
    .remove(_squadsKey)
    // A store that cannot write still has the reminders cancelled.
    .catch(() => {})
    .then(_replan);
});
