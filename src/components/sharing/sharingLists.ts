import type { Project } from '../../lib/core/types/project';
import { isArchived } from '../../lib/projects/archive';
import type { ProjectShare } from '../../lib/account/collab';

// How the sharing tab sorts the user's projects: pure, so the rules are tested without a screen.

export const SEARCH_FIELD_FROM = 7;
export const ROLE_CHIP_LIMIT = 3;

export function matchesSearch(project: Pick<Project, 'projectNumber' | 'address'>, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return `${project.projectNumber ?? ''} ${project.address ?? ''}`.toLowerCase().includes(q);
}

export interface SharingLists {
  collaborating: Project[];
  sharedIn: Project[];
  archivedShared: Project[];
  unshared: Project[];
  /** Collaborating own plus shared-in. */
  inCollaboration: number;
  /** Whether the search field shows. */
  showSearch: boolean;
}

export function sharingLists(own: readonly Project[], shared: readonly Project[], search: string): SharingLists {
  const activeOwn = own.filter((p) => !isArchived(p));
  const activeShared = shared.filter((p) => !isArchived(p));
  const hit = (p: Project) => matchesSearch(p, search);
  const collaborating = activeOwn.filter((p) => !!p.cloudId && hit(p));
  const sharedIn = activeShared.filter(hit);
  return {
    collaborating,
    sharedIn,
    archivedShared: own.filter((p) => isArchived(p) && !!p.cloudId && hit(p)),
    unshared: activeOwn.filter((p) => !p.cloudId && hit(p)),
    inCollaboration: collaborating.length + sharedIn.length,
    showSearch: activeOwn.length + activeShared.length >= SEARCH_FIELD_FROM || search !== '',
  };
}

export interface RoleChip {
  key: string;
  label: string;
  role: ProjectShare['role'];
}

/** At most three people's chips, and how many are left over for the "+N" chip. */
export function roleChips(shares: readonly ProjectShare[]): { chips: RoleChip[]; more: number } {
  const chips = shares.slice(0, ROLE_CHIP_LIMIT).map((s) => ({
    key: s.id,
    label: `${s.profile?.display_name || '協作者'}・${s.role === 'editor' ? '編輯' : '查看'}`,
    role: s.role,
  }));
  return { chips, more: Math.max(0, shares.length - ROLE_CHIP_LIMIT) };
}

/** Where a project's sharing is managed: its cloud copy, else the page that uploads it first. */
export function manageRoute(project: Pick<Project, 'id' | 'cloudId'>): string {
  return project.cloudId ? `/sharing/project/${project.cloudId}` : `/sharing/project/new/${project.id ?? ''}`;
}
