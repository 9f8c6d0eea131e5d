/*
 * Renders projects as tappable cards, either singly for one that somebody else shares or inside a
 * folding group. Nothing here holds state or loads data: the parent supplies the projects and the
 * open flag, and receives taps through callbacks. Both kinds of card take their base styles from
 * CollabProjectCard, so a change to those constants shows up here too.
 */
import { Archive, ChevronDown, ChevronRight, Share2, Users } from 'lucide-react';
import type { Project } from '../../lib/core/types/project';
import { roleChipStyle, sharingChipStyle } from './chipStyles';
import { CARD, ONE_LINE } from './CollabProjectCard';

type T = (key: string) => string;

/** A project someone else shares with the user. */
export function SharedInCard({ project, onOpen, t }: { project: Project; onOpen: () => void; t: T }) {
  // Anything other than 'editor', including a missing role, is labelled view-only and gets no note
  // about syncing edits.
  const isEditor = project.shareRole === 'editor';
  return (
    <button type="button" className="hb-card" style={CARD} onClick={onOpen} data-testid="shared-in-card">
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...ONE_LINE, display: 'block', fontSize: 15, fontWeight: 600 }}>
          {project.projectNumber} {project.address}
        </span>
        <span style={{ ...ONE_LINE, display: 'block', fontSize: 12.5, marginTop: 2, color: 'var(--hb-text-dim)' }}>
          {t('來自 ')}
          {project.ownerName || '對方'}
          {isEditor ? t(' · 編輯後自動同步') : ''}
        </span>
      </span>
      <span style={roleChipStyle(project.shareRole)}>{t(isEditor ? '可編輯' : '僅查看')}</span>
      <ChevronRight size={16} color="var(--hb-text-dim)" aria-hidden />
    </button>
  );
}

/**
 * The icon and the kind are independent: the icon only decorates the heading, while the kind
 * decides how the cards look and what their label says.
 */
interface GroupProps {
  title: string;
  icon?: 'archive';
  projects: readonly Project[];
  /**
   * Controlled by the parent, so onToggle has to flip it there; otherwise the group does not move.
   */
  isOpen: boolean;
  onToggle: () => void;
  /**
   * Gets the tapped project itself, so one handler can serve the whole list.
   */
  onOpen: (p: Project) => void;
  t: T;
  /**
   * Archived cards are dimmed to 0.65 opacity and labelled for managing, because their shares can
   * still be withdrawn. Unshared ones keep full opacity and are labelled for sharing. The value
   * also ends up in the test id, for example group-archived.
   */
  kind: 'archived' | 'unshared';
}

/** A folding list: archived projects still in the cloud, or projects not shared yet. */
export function ProjectGroup({ title, icon, projects, isOpen, onToggle, onOpen, t, kind }: GroupProps) {
  // The cards are mounted only while the group is open, but the badge in the heading shows the
  // number of projects even when it is folded.
  return (
    <section style={{ marginTop: 18 }} data-testid={`group-${kind}`}>
      <button type="button" onClick={onToggle} aria-expanded={isOpen} style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%', background: 'none', border: 'none', padding: '6px 4px', color: 'var(--hb-text)', fontSize: 14, fontWeight: 700, cursor: 'pointer' }}>
        {icon === 'archive' && <Archive size={15} aria-hidden />}
        {title}
        <span className="hb-badge">{projects.length}</span>
        <ChevronDown size={16} aria-hidden style={{ marginLeft: 'auto', transition: 'transform 0.25s', transform: isOpen ? 'rotate(180deg)' : 'rotate(0deg)' }} />
      </button>
      {isOpen &&
        projects.map((p) => (
          <button key={p.id} type="button" className="hb-card" style={{ ...CARD, opacity: kind === 'archived' ? 0.65 : 1 }} onClick={() => onOpen(p)}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...ONE_LINE, display: 'block', fontSize: 15, fontWeight: 600 }}>
                {p.projectNumber} {p.address}
              </span>
              {kind === 'archived' && <span style={{ display: 'block', fontSize: 12.5, marginTop: 2, color: 'var(--hb-text-dim)' }}>{t('已封存 · 仍可收回分享')}</span>}
            </span>
            {kind === 'archived' ? (
              <span style={sharingChipStyle('var(--hb-text-dim)')}>
                <Users size={13} aria-hidden /> {t('管理')}
              </span>
            ) : (
              <span style={sharingChipStyle('var(--hb-green-text)')}>
                <Share2 size={13} aria-hidden /> {t('分享')}
              </span>
            )}
          </button>
        ))}
    </section>
  );
}
