// The route table of the frame: one line per route. A screen that lands replaces its `pending…`
// entry with the screen itself: `frame('/', withFrame(() => import('./pages/HomePage'), 'HomePage'))`
// for a screen loaded with the frame, `demand('/search', onDemand(() => import('./pages/SearchPage'),
// 'SearchPage'))` for one loaded on first visit. No catch-all: an unknown path leaves the page area empty.
import { createElement, lazy, type ComponentType } from 'react';
import Placeholder from '../components/standIn/Placeholder';

export type Screen = ComponentType;

export interface FrameRoute {
  path: string;
  screen: Screen;
  /** 'frame': in the first download; 'demand': loaded the first time the route is visited. */
  loaded: 'frame' | 'demand';
}

const PlaceholderOnDemand = lazy(() => import('../components/standIn/PlaceholderOnDemand'));

// Screens that are still placeholders, by the name of the screen they stand for.
const pendingScreens = new WeakMap<Screen, string>();

/** The name of the screen a placeholder stands for, or null for a real screen. */
export function pendingScreenName(screen: Screen): string | null {
  return pendingScreens.get(screen) ?? null;
}

/** A screen not built yet, loaded with the frame. */
function pendingWithFrame(name: string): Screen {
  const S = () => <Placeholder name={name} />;
  S.displayName = name;
  pendingScreens.set(S, name);
  return S;
}

/** A screen not built yet, loaded on demand. */
function pendingOnDemand(name: string): Screen {
  const S = () => <PlaceholderOnDemand name={name} />;
  S.displayName = name;
  pendingScreens.set(S, name);
  return S;
}

/** A built screen loaded on demand: `onDemand(() => import('./pages/SearchPage'), 'SearchPage')`. */
export function onDemand<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  return lazy(async () => ({ default: (await load())[name] as Screen }));
}

// Screens loaded with the frame: in chunks of their own, so the first paint need not wait for them,
// but fetched as soon as the frame mounts (`preloadFrameScreens`), so a tab never shows a spinner.
const frameLoads: (() => Promise<unknown>)[] = [];

/** A built screen loaded with the frame: `withFrame(() => import('../pages/projects/ProjectListPage'), 'ProjectListPage')`. */
export function withFrame<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const start = (): Promise<Screen> => {
    loading ??= load().then(
      (m) => (loaded = m[name] as Screen),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  frameLoads.push(start);
  const Waiting = lazy(async () => ({ default: await start() }));
  // Once loaded, render it straight away: no suspense on a later visit.
  const S: Screen = () => createElement(loaded ?? Waiting);
  S.displayName = String(name);
  return S;
}

let framePreloaded = false;

/** Starts loading every screen of the frame (once per page load; failures wait for a visit). */
export function preloadFrameScreens(): void {
  if (framePreloaded) return;
  framePreloaded = true;
  for (const load of frameLoads) void load().catch(() => undefined);
}

const frame = (path: string, screen: Screen): FrameRoute => ({ path, screen, loaded: 'frame' });
const demand = (path: string, screen: Screen): FrameRoute => ({ path, screen, loaded: 'demand' });

const ProjectListPage = withFrame(() => import('../pages/projects/ProjectListPage'), 'ProjectListPage');
const ProjectPageRoute = withFrame(() => import('../pages/project/ProjectPage'), 'ProjectPageRoute');

export const FRAME_ROUTES: FrameRoute[] = [
  frame('/', pendingWithFrame('HomePage')),
  demand('/search', pendingOnDemand('SearchPage')),
  frame('/projects', ProjectListPage),
  demand('/projects/new', onDemand(() => import('../pages/projects/ProjectFormPage'), 'ProjectFormPage')),
  frame('/projects/:id', ProjectPageRoute),
  demand('/projects/:id/edit', onDemand(() => import('../pages/projects/ProjectFormPage'), 'ProjectFormPage')),
  demand('/projects/:id/docs/:docId', pendingOnDemand('DocEditorPage')),
  demand('/projects/:id/memories', pendingOnDemand('RetrospectivePage')),
  demand('/projects/:id/inspection', pendingOnDemand('InspectionPage')),
  frame('/projects/:id/import-schedule', pendingWithFrame('ImportSchedulePage')),
  frame('/sharing', pendingWithFrame('SharingPage')),
  demand('/sharing/profile', pendingOnDemand('ProfilePage')),
  demand('/help', onDemand(() => import('../pages/help/HelpPage'), 'HelpPage')),
  demand('/feedback', onDemand(() => import('../pages/help/FeedbackPage'), 'FeedbackPage')),
  demand('/scan', pendingOnDemand('ScanPage')),
  demand('/sharing/project/new/:localId', pendingOnDemand('ShareManagePage')),
  demand('/sharing/project/:cloudId', pendingOnDemand('ShareManagePage')),
  frame('/settings', pendingWithFrame('SettingsPage')),
  demand('/settings/stage-defaults', pendingOnDemand('StageDefaultsPage')),
  demand('/comp-leave', pendingOnDemand('CompLeavePage')),
  demand('/quotes', pendingOnDemand('QuoteAlbumPage')),
  demand('/admin', pendingOnDemand('AdminPage')),
  demand('/inbox', pendingOnDemand('InboxPage')),
  frame('/team', pendingWithFrame('TeamPage')),
  frame('/team/members', pendingWithFrame('TeamPage')),
  frame('/team/rooms', pendingWithFrame('MeetingRoomsPage')),
  frame('/team/dashboard', pendingWithFrame('TeamDashboardPage')),
  demand('/team/overview', pendingOnDemand('TeamOverviewPage')),
  frame('/team/projects', pendingWithFrame('TeamProjectsPage')),
  frame('/team/join/:token', pendingWithFrame('TeamJoinPage')),
  demand('/waiting', pendingOnDemand('WaitingPage')),
  demand('/summary', pendingOnDemand('SummaryPage')),
  demand('/invite/:token', pendingOnDemand('InvitePage')),
  frame('/suppliers', pendingWithFrame('SuppliersPage')),
  demand('/masters', pendingOnDemand('MastersPage')),
  demand('/masters/:id', pendingOnDemand('MasterDetailPage')),
  demand('/suppliers/:id', pendingOnDemand('SupplierDetailPage')),
  demand('/misc', pendingOnDemand('MiscTasksPage')),
  demand('/today', pendingOnDemand('TodayPage')),
];

/** Outside the frame: the owner view, alone. */
export const OWNER_VIEW_ROUTE: FrameRoute = demand('/view/:token', pendingOnDemand('OwnerViewPage'));
