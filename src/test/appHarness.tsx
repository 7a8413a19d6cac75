/**
 * Test harness for the rider's pages: the real shell with fake platform facilities, talking to
 * a real HTTP server on 127.0.0.1 whose answers each test scripts by path.
 */
import type { NavigationAction } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppRoot, type ScreenComponents } from '@/app/AppRoot';
import { StartSettings } from '@/domain/startup/splashStart';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { ActionGate } from '@/lib/actionGate';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { AppStrings, type StringKey } from '@/lib/i18n/AppStrings';
import { createFakeServices, testSettings, type Fakes } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import type { Services } from '@/platform/services';
import { ThemeProvider } from '@/theme';
import { Paths, payloadEnvelope, refusalEnvelope } from '@protocol';

import { json, nodeHttp, ReplyServer, type Arrived, type RawReply } from './replyServer';

export { json, type Arrived, type RawReply };

// A loaded machine runs the whole suite in parallel; a real server and the page transitions
// then need more than the default second.
configure({ asyncUtilTimeout: 5000 });

export const en = AppStrings.loaded('en');
export const ar = AppStrings.loaded('ar');
export const t = (key: StringKey) => en.translate(key);

export const SETTINGS_PAYLOAD = {
  website: 'https://shop.example',
  currency: 'SAR',
  currency_symbol: '﷼',
  gateway_charges: '0',
  app_contact: '0500000000',
  app_whatsapp: '0500000000',
  app_email: 'shop@example.com',
  mobile_prefix: '+966',
  delivery_charge: '10',
  enable_cod: '1',
  enable_payonline: '0',
};

export const SIGN_IN_RECORD = {
  delivery_boy_id: '7',
  boy_phone: '0500000001',
  boy_name: 'Sara Haddad',
  boy_email: 'sara@example.com',
  boy_photo: 'sara.jpg',
  vehicle_no: 'KSA-1234',
  boy_licence: 'L-998877',
  boy_id_proof: 'ID-5544',
  id_photo: 'id.jpg',
  licence_photo: 'licence.jpg',
  status: '1',
};

/** What the stored session looks like after that sign-in. */
export const SIGNED_IN: Record<string, string | boolean> = {
  isLogin: true,
  delivery_boy_id: '7',
  user_type_id: '1',
  boy_name: 'Sara Haddad',
  boy_email: 'sara@example.com',
  boy_phone: '0500000001',
  boy_photo: 'sara.jpg',
  vehicle_id: 'KSA-1234',
  boy_licence: 'L-998877',
};

export type Answer = RawReply | ((request: Arrived) => RawReply | Promise<RawReply>);

/** The answers every run needs unless a test says otherwise. */
const DEFAULT_ANSWERS: Record<string, Answer> = {
  [Paths.settings]: json(payloadEnvelope(SETTINGS_PAYLOAD)),
  [Paths.playerId]: json(payloadEnvelope(null)),
  [Paths.orderCounts]: json(payloadEnvelope({ DELIVERED: 0 })),
  [Paths.home]: json(payloadEnvelope({ picked: [], assigned: [] })),
  [Paths.completedOrders]: json(payloadEnvelope([])),
};

export interface StackProbe {
  /** The route names of the page stack, bottom first, as the shell last told them. */
  names: string[];
  /** Sends a navigation action to the pages, as the page on top would. */
  dispatch?: (action: NavigationAction) => void;
}

// Pages take their navigation props from the stack.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

export interface AppRun {
  server: ReplyServer;
  services: Services & { fakes: Fakes };
  fakes: Fakes;
  language: AppLanguage;
  probe: StackProbe;
  /** Requests that reached the server for one path (after ServerRoot). */
  requestsTo(path: string): Arrived[];
  /** The multipart fields of a request as [name, value] pairs, in wire order. */
  fieldsOf(request: Arrived): [string, string][];
  answer(path: string, reply: Answer): void;
  stored(key: string): string | boolean | undefined;
}

export interface StartOptions {
  saved?: Record<string, string | boolean>;
  answers?: Record<string, Answer>;
  /** The page of the route "/" (the real splash by default). */
  first?: Page;
  prepare?: (services: Services & { fakes: Fakes }) => void;
  /** Sends the settings request before the shell is drawn, as start-up does (else the splash sends it). */
  settingsAtStart?: boolean;
}

const running: ReplyServer[] = [];

/** Starts the shell on the splash (or the given first page) against a scripted server. */
export async function startApp(options: StartOptions = {}): Promise<AppRun> {
  const server = await ReplyServer.start();
  running.push(server);
  const answers: Record<string, Answer> = { ...DEFAULT_ANSWERS, ...options.answers };
  const prefix = new URL(server.url).pathname;
  server.reply = (request) => {
    const path = request.path.startsWith(prefix) ? request.path.slice(prefix.length) : request.path;
    const answer = answers[path] ?? json(refusalEnvelope(`no answer scripted for ${path}`));
    return typeof answer === 'function' ? answer(request) : answer;
  };

  const services = createFakeServices({
    settings: { ...testSettings, serverRoot: server.url },
    http: nodeHttp,
    preferences: createFakePreferences(options.saved ?? {}),
  });
  // The overrides replace the built fakes in the services; keep the fakes pointing at them.
  services.fakes.preferences = services.preferences as Fakes['preferences'];
  options.prepare?.(services);

  const language = new AppLanguage(storedLanguage(services.preferences));
  await language.fetchLocale();
  const startSettings = options.settingsAtStart ? StartSettings.create(services) : undefined;
  startSettings?.begin();

  const probe: StackProbe = { names: [] };
  // The real pages, so the start runs as in the app: the first pages before the stack.
  const screens: Partial<ScreenComponents> = options.first ? { '/': options.first } : {};
  // Under the app's one theme, as App puts the shell.
  render(
    <ThemeProvider>
      <AppRoot
        services={services}
        language={language}
        startSettings={startSettings}
        screens={screens}
        onPageStack={(names, dispatch) => {
          probe.names = names;
          probe.dispatch = dispatch as (action: NavigationAction) => void;
        }}
      />
    </ThemeProvider>,
  );
  // The pages' first asynchronous steps (opening the store) land inside act.
  await settle(0);

  const store = await services.preferences.open();
  return {
    server,
    services,
    fakes: services.fakes,
    language,
    probe,
    requestsTo: (path) => server.arrived.filter((r) => r.path === prefix + path),
    fieldsOf: (request) => request.parts.map((part) => [part.name, part.value]),
    answer: (path, reply) => {
      answers[path] = reply;
    },
    stored: (key) => store.getBool(key) ?? store.getString(key),
  };
}

export async function stopApps(): Promise<void> {
  for (const server of running.splice(0)) await server.close();
}

/** Lets page transitions (200 ms) and pending replies land inside act. */
export const settle = (ms = 300) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// A page's gate goes quiet for a moment after its content moved: noted here, so that a test
// waits for the gate as well as for what the page draws.
let quietUntil = -Infinity;
{
  const quiet = ActionGate.prototype.quiet;
  ActionGate.prototype.quiet = function (this: ActionGate, ms: number) {
    quietUntil = Math.max(quietUntil, Date.now() + ms);
    quiet.call(this, ms);
  };
}

/**
 * Waits until the dashboard's cards take taps again after their lists changed: the lists no
 * longer let taps fall through, and the gate's quiet moment is over.
 */
export async function untilCardsSettle(): Promise<void> {
  await waitFor(
    () => {
      const lists = screen.queryByTestId('dashboard-lists');
      expect(lists ? StyleSheet.flatten(lists.props.style).pointerEvents : 'auto').not.toBe('none');
      expect(Date.now()).toBeGreaterThanOrEqual(quietUntil);
    },
    { timeout: 3000 },
  );
}

export async function waitForStack(run: AppRun, names: string[]): Promise<void> {
  await waitFor(() => expect(run.probe.names).toEqual(names));
  await settle();
}

/** Opens home signed in, past the splash; `without` leaves session keys out. */
export async function startSignedIn(options: StartOptions & { without?: string[] } = {}) {
  const saved: Record<string, string | boolean> = { ...SIGNED_IN, ...options.saved };
  for (const key of options.without ?? []) delete saved[key];
  const run = await startApp({ ...options, saved });
  await waitForStack(run, ['/Home']);
  await screen.findByTestId('home-page');
  return run;
}

// The signed-in shell as the page tests drive it: the drawer, its entries, signing out and in.

/** A payload reply: `{ responce: true, data }`. */
export const ok = (data: unknown = {}) => json({ responce: true, data });

/** An order as the server lists it: the members the cards draw, and whatever a test adds. */
export function orderJson(id: string, status: string, more: Record<string, string> = {}) {
  return {
    order_id: id,
    order_date: '2024-03-05 14:07:00',
    net_amount: '86.00',
    status,
    created_at: '2024-03-05 14:07:00',
    address_line1: `Street ${id}`,
    total_qty: '2',
    ...more,
  };
}

export async function openDrawer(): Promise<void> {
  fireEvent.press(screen.getByTestId('home-menu'));
  await screen.findByTestId('drawer');
}

/** Drawer entries: 0 profile, 1 dashboard, 2 completed orders, 3 duty, 4 sign out. */
export async function openDrawerEntry(position: number): Promise<void> {
  await openDrawer();
  fireEvent.press(screen.getByTestId(`drawer-entry-${position}`));
}

/** Signed in, on the profile page. */
export async function openProfile(options: Parameters<typeof startSignedIn>[0] = {}) {
  const run = await startSignedIn(options);
  await openDrawerEntry(0);
  await screen.findByTestId('profile-page');
  return run;
}

/** Signs out through the drawer's question and waits for the login page. */
export async function signOut(run: AppRun): Promise<void> {
  await openDrawerEntry(4);
  fireEvent.press(screen.getByTestId('confirm-yes'));
  await waitForStack(run, ['/Login']);
}

/** Fills in and sends the login form. */
export function submitLogin(phone: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}
