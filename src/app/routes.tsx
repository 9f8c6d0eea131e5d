// The route table of the frame: one line per route. `frame` screens come with the frame (chunks of
// their own, fetched right after its first paint), `demand` screens on their first visit. No catch-all: an
// unknown path leaves the page area empty. The screen of the path the app is opened on is fetched
// first of all, as the entry starts (`preloadLandedScreen`).
import { createElement, type ComponentType } from 'react';
import { matchRoutes } from 'react-router-dom';
// The landing screen comes with the entry itself, so the first paint waits for no chunk.
import { HomePage } from '../pages/home/HomePage';
import { RESTYLE_QUIET_MS, whenIdle, whenScrollStops } from '../lib/core/idle';

export type Screen = ComponentType;

export interface FrameRoute {
  path: string;
  screen: Screen;
  /** 'frame': in the first download; 'demand': loaded the first time the route is visited. */
  loaded: 'frame' | 'demand';
}

// How to start fetching each loaded screen's code, and the screens whose code failed on screen.
const starts = new Map<Screen, () => Promise<Screen>>();
const failedOnScreen = new Set<() => void>();

/**
 * A screen whose code loads once, on first render or when asked (`start`). Unlike React's lazy, a
 * failure is not kept for good: it shows (through the error boundary) until `retryFailedScreens`.
 */
function loadable<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  let failure: { error: unknown } | null = null;
  const start = (): Promise<Screen> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (m) => (loaded = m[name] as Screen),
      (e: unknown) => {
        // A failed fetch is tried again by the next visit or preload.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const clear = () => {
    failure = null;
  };
  // Once loaded, render it straight away: no suspense on a later visit.
  const S: Screen = () => {
    if (loaded) return createElement(loaded);
    if (failure) throw failure.error;
    throw start().then(
      () => undefined,
      (error: unknown) => {
        failure = { error };
        failedOnScreen.add(clear);
      },
    );
  };
  S.displayName = String(name);
  starts.set(S, start);
  return S;
}

/** Lets every screen whose code failed to load on screen try again at its next render. */
export function retryFailedScreens(): void {
  for (const clear of failedOnScreen) clear();
  failedOnScreen.clear();
}

/** A screen loaded on demand: `onDemand(() => import('../pages/search/SearchPage'), 'SearchPage')`. */
export function onDemand<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  return loadable(load, name);
}

// Screens loaded with the frame: in chunks of their own, so the first paint need not wait for them,
// but fetched right after it (`preloadFrameScreens`), so a tab never shows a spinner.
const frameLoads: (() => Promise<unknown>)[] = [];

/** A screen loaded with the frame: `withFrame(() => import('../pages/projects/ProjectListPage'), 'ProjectListPage')`. */
export function withFrame<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  const S = loadable(load, name);
  frameLoads.push(starts.get(S)!);
  return S;
}

let landed: Promise<unknown> | null = null;

/**
 * Starts fetching the code of the screen at `pathname`, before anything else is drawn, so a first
 * visit straight to a page needs no spinner. Once per page load; settles when that code is in.
 */
export function preloadLandedScreen(pathname: string): Promise<unknown> {
  if (landed) return landed;
  const routes = [...FRAME_ROUTES, OWNER_VIEW_ROUTE];
  const hit = matchRoutes(
    routes.map((r, i) => ({ path: r.path, id: String(i) })),
    pathname,
  )?.[0]?.route;
  const start = hit ? starts.get(routes[Number(hit.id)]!.screen) : undefined;
  landed = start ? start().catch(() => undefined) : Promise.resolve();
  return landed;
}

let framePreloaded = false;
/** The latest each of the frame's other screens waits for an idle moment. */
const FRAME_SCREEN_IDLE_MS = 1000;

/**
 * Starts loading every screen of the frame (once per page load; failures wait for a visit), after
 * the screen landed on: the other screens must not hold up the one on view.
 */
export function preloadFrameScreens(): void {
  if (framePreloaded) return;
  framePreloaded = true;
  // Started in one idle moment: asked for one per idle moment, a page still fetching them when a
  // new version takes over never reloaded into it. One screen per task, back to back (held only
  // while a finger scrolls), so that their preload links are not one long task a scroll would feel.
  const from = (i: number) => {
    if (i >= frameLoads.length) return;
    void frameLoads[i]!().catch(() => undefined);
    setTimeout(() => whenScrollStops(() => from(i + 1)), 0);
  };
  void (landed ?? Promise.resolve()).then(() => whenIdle(() => from(0), FRAME_SCREEN_IDLE_MS, RESTYLE_QUIET_MS));
}

const frame = (path: string, screen: Screen): FrameRoute => ({ path, screen, loaded: 'frame' });
const demand = (path: string, screen: Screen): FrameRoute => ({ path, screen, loaded: 'demand' });

const ProjectListPage = withFrame(() => import('../pages/projects/ProjectListPage'), 'ProjectListPage');
const ProjectPageRoute = withFrame(() => import('../pages/project/ProjectPage'), 'ProjectPageRoute');

export const FRAME_ROUTES: FrameRoute[] = [
  frame('/', HomePage),
  demand('/search', onDemand(() => import('../pages/search/SearchPage'), 'SearchPage')),
  frame('/projects', ProjectListPage),
  demand('/projects/new', onDemand(() => import('../pages/projects/ProjectFormPage'), 'ProjectFormPage')),
  frame('/projects/:id', ProjectPageRoute),
  demand('/projects/:id/edit', onDemand(() => import('../pages/projects/ProjectFormPage'), 'ProjectFormPage')),
  demand('/projects/:id/docs/:docId', onDemand(() => import('../pages/docs/DocEditorPage'), 'DocEditorPage')),
  demand('/projects/:id/memories', onDemand(() => import('../pages/project/MemoriesPage'), 'RetrospectivePage')),
  demand('/projects/:id/inspection', onDemand(() => import('../pages/project/HandoverChecksPage'), 'InspectionPage')),
  frame('/projects/:id/import-schedule', withFrame(() => import('../pages/scan/ImportSchedulePage'), 'ImportSchedulePage')),
  frame('/sharing', withFrame(() => import('../pages/sharing/SharingPage'), 'SharingPage')),
  demand('/sharing/profile', onDemand(() => import('../pages/sharing/ProfilePage'), 'ProfilePage')),
  demand('/help', onDemand(() => import('../pages/help/HelpPage'), 'HelpPage')),
  demand('/feedback', onDemand(() => import('../pages/help/FeedbackPage'), 'FeedbackPage')),
  demand('/scan', onDemand(() => import('../pages/scan/ScanPage'), 'ScanPage')),
  demand('/sharing/project/new/:localId', onDemand(() => import('../pages/sharing/ShareManagePage'), 'ShareManagePage')),
  demand('/sharing/project/:cloudId', onDemand(() => import('../pages/sharing/ShareManagePage'), 'ShareManagePage')),
  frame('/settings', withFrame(() => import('../pages/settings/SettingsPage'), 'SettingsPage')),
  demand('/settings/stage-defaults', onDemand(() => import('../pages/settings/StageDefaultsPage'), 'StageDefaultsPage')),
  demand('/comp-leave', onDemand(() => import('../pages/contacts/CompLeavePage'), 'CompLeavePage')),
  demand('/quotes', onDemand(() => import('../pages/quotes/QuoteAlbumPage'), 'QuoteAlbumPage')),
  demand('/admin', onDemand(() => import('../pages/admin/AdminPage'), 'AdminPage')),
  demand('/inbox', onDemand(() => import('../pages/inbox/InboxPage'), 'InboxPage')),
  frame('/team', withFrame(() => import('../pages/team/TeamPage'), 'TeamPage')),
  frame('/team/members', withFrame(() => import('../pages/team/TeamPage'), 'TeamPage')),
  frame('/team/rooms', withFrame(() => import('../pages/team/MeetingRoomsPage'), 'MeetingRoomsPage')),
  frame('/team/dashboard', withFrame(() => import('../pages/team/TeamDashboardPage'), 'TeamDashboardPage')),
  demand('/team/overview', onDemand(() => import('../pages/team/TeamOverviewPage'), 'TeamOverviewPage')),
  frame('/team/projects', withFrame(() => import('../pages/team/TeamProjectsPage'), 'TeamProjectsPage')),
  frame('/team/join/:token', withFrame(() => import('../pages/team/TeamJoinPage'), 'TeamJoinPage')),
  // a link cut short still reaches the join page, which says so
  frame('/team/join', withFrame(() => import('../pages/team/TeamJoinPage'), 'TeamJoinPage')),
  demand('/waiting', onDemand(() => import('../pages/schedule/WaitingPage'), 'WaitingPage')),
  demand('/summary', onDemand(() => import('../pages/schedule/SummaryPage'), 'SummaryPage')),
  demand('/invite/:token', onDemand(() => import('../pages/sharing/InvitePage'), 'InvitePage')),
  frame('/suppliers', withFrame(() => import('../pages/contacts/SuppliersPage'), 'SuppliersPage')),
  demand('/masters', onDemand(() => import('../pages/contacts/MastersPage'), 'MastersPage')),
  demand('/masters/:id', onDemand(() => import('../pages/contacts/MasterDetailPage'), 'MasterDetailPage')),
  demand('/suppliers/:id', onDemand(() => import('../pages/contacts/SupplierDetailPage'), 'SupplierDetailPage')),
  demand('/misc', onDemand(() => import('../pages/inbox/MiscTasksPage'), 'MiscTasksPage')),
  demand('/today', onDemand(() => import('../pages/schedule/TodayPage'), 'TodayPage')),
];

/** Outside the frame: the sign-in screen, for a signed-out user who has not skipped it. */
export const LOGIN_SCREEN: Screen = onDemand(() => import('../pages/account/LoginPage'), 'LoginPage');

/** Starts fetching the sign-in screen's code; settles when it is in or has failed. */
export function preloadLoginScreen(): Promise<unknown> {
  return starts.get(LOGIN_SCREEN)!().catch(() => undefined);
}

/** Outside the frame: the owner view, alone. */
export const OWNER_VIEW_ROUTE: FrameRoute = demand('/view/:token', onDemand(() => import('../pages/sharing/OwnerViewPage'), 'OwnerViewPage'));
