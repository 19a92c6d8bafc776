import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { SoccerApp, type InitialRoute } from './main';
import { navigatorKey } from './navigation';
import { memoryKeptReplies, type KeptReplies } from './platform/kept_replies';
import { memoryPreferences } from './platform/preferences';
import { Api } from './services/api';
import { Reminders } from './services/reminders';
import type { JsonObject } from './service_types';

/** A fresh session store: signed in with `token` (and `user`) or signed out; no replies kept, or `kept`'s. */
export async function setupSession({
  token,
  user,
  kept = memoryKeptReplies(),
}: { token?: string; user?: JsonObject; kept?: KeptReplies } = {}): Promise<void> {
  const initial: Record<string, string> = {};
  if (token != null) initial.api_token = token;
  if (user != null) initial.api_user = JSON.stringify(user);
  await Api.init(memoryPreferences(initial), kept);
  await Reminders.init(memoryPreferences());
  Api.onSessionExpired = undefined;
}

/** A fake fetch reply. */
export function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    json: async () => JSON.parse(new TextDecoder().decode(bytes)),
    text: async () => new TextDecoder().decode(bytes),
  } as unknown as Response;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST. */
  body: JsonObject | undefined;
  /** Aborts when the client gives up on the request. */
  signal: AbortSignal | undefined;
}

/**
 * Replaces fetch: `handler` answers each request (a reply, or a thrown error
 * for a network failure). Returns the list of requests sent.
 */
export function mockFetch(handler: (req: SentRequest) => Response | Promise<Response>): SentRequest[] {
  const sent: SentRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const req: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as JsonObject) : undefined,
      signal: init?.signal ?? undefined,
    };
    sent.push(req);
    return handler(req);
  });
  return sent;
}

/** The whole app, started on `initial` (or on the route the stored session picks). */
export function renderApp(initial?: InitialRoute): RenderResult {
  return render(<SoccerApp initial={initial} />);
}

/** Names of the routes on the root stack, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name) : [];
}

/** Selects a destination of the home shell's bottom bar ("Leagues", "Players", "Account"). */
export async function selectTab(name: string): Promise<void> {
  const tab = await screen.findByRole('tab', { name });
  // The bar's touchable answers a click, not the responder press that fireEvent.press sends.
  await act(async () => fireEvent(tab, 'click'));
}

// A dialog is named by its title, which its one text field may share.
const _fields = (label: string) => screen.queryAllByLabelText(label).filter((e) => e.type === 'TextInput');

type _Element = ReturnType<typeof screen.getByText>;

/** The text field named `label`, once it shows. */
export async function findField(label: string): Promise<_Element> {
  return waitFor(() => {
    const [field] = _fields(label);
    if (!field) throw new Error(`No text field named ${label}`);
    return field;
  });
}

/** The text field named `label`, or null when none shows. */
export function queryField(label: string): _Element | null {
  return _fields(label)[0] ?? null;
}
