import type { ProjectStatus } from './project';

// Team records as the app holds them; every one of them lives in the backend only.

export type TeamRole = 'admin' | 'member';

export interface Team {
  id: string;
  name: string;
  owner_id: string;
}

export interface TeamMember {
  user_id: string;
  role: TeamRole;
  nickname: string | null;
  display_name: string | null;
  email: string | null;
}

export interface TeamInvite {
  /** 22 lowercase hexadecimal digits */
  token: string;
  team_id: string;
  role: TeamRole;
  created_by: string;
  expires_at: string;
}

export interface TeamRoom {
  id: string;
  team_id: string;
  name: string;
  active: boolean;
  sort_order: number;
}

export type BookingKind = 'client' | 'internal';

export interface TeamBooking {
  id: string;
  team_id: string;
  room_id: string;
  starts_at: string;
  ends_at: string;
  title: string;
  kind: BookingKind;
  booked_by: string;
  note: string;
  /** the booker gave no end: `ends_at` holds the default end */
  end_estimated: boolean;
}

export interface NewTeamBooking {
  teamId: string;
  roomId: string;
  /** local "YYYY-MM-DD" */
  date: string;
  /** local "HH:mm" */
  start: string;
  end: string;
  title: string;
  kind: BookingKind;
  note?: string;
  endEstimated?: boolean;
}

export interface TeamStandardStage {
  stageName: string;
  subItems?: string[] | null;
  sortOrder?: number;
}

export interface TeamStageStandard {
  stages: TeamStandardStage[];
  updatedAt: string;
  updatedByName: string;
}

export interface TeamDigestItem {
  date: string;
  title: string;
  kind: 'stage' | 'task';
}

export interface TeamProjectDigest {
  cloudId: string;
  ownerId: string;
  updatedAt: string;
  projectNumber: string;
  address: string;
  status: ProjectStatus;
  endDate?: string;
  running: string[];
  doneUnits: number;
  totalUnits: number;
  overdue: boolean;
  staleDays: number;
  items: TeamDigestItem[];
}

export interface RoomStatus {
  busy: boolean;
  until?: string;
}

export interface MyTeamCache {
  at: number;
  /** whose team it is: an entry of another user is never served */
  userId: string;
  team: Team | null;
}
