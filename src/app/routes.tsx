// The route table of the frame: one line per route. `frame` screens come with the frame (chunks of
// their own, fetched right after its first paint), `demand` screens on their first visit. No catch-all: an
// unknown path leaves the page area empty.
import { createElement, lazy, type ComponentType } from 'react';
// The landing screen comes with the entry itself, so the first paint waits for no chunk.
import { HomePage } from '../pages/home/HomePage';

export type Screen = ComponentType;

export interface FrameRoute {
  path: string;
  screen: Screen;
  /** 'frame': in the first download; 'demand': loaded the first time the route is visited. */
  loaded: 'frame' | 'demand';
}

/** A screen loaded on demand: `onDemand(() => import('../pages/search/SearchPage'), 'SearchPage')`. */
export function onDemand<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): Screen {
  return lazy(async () => ({ default: (await load())[name] as Screen }));
}

// Screens loaded with the frame: in chunks of their own, so the first paint need not wait for them,
// but fetched right after it (`preloadFrameScreens`), so a tab never shows a spinner.
const frameLoads: (() => Promise<unknown>)[] = [];

/** A screen loaded with the frame: `withFrame(() => import('../pages/projects/ProjectListPage'), 'ProjectListPage')`. */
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

/** Outside the frame: the owner view, alone. */
export const OWNER_VIEW_ROUTE: FrameRoute = demand('/view/:token', onDemand(() => import('../pages/sharing/OwnerViewPage'), 'OwnerViewPage'));
