/*
 * Draws one tappable card for a project and its shares. The share list decides the layout: with
 * people in it the card shows a count and role chips, without any it shows a single line saying
 * nobody is invited yet. The whole card is one button, so the manage label inside is only a visual
 * hint and every tap ends in onOpen. The two style constants are also used by the cards in
 * ProjectGroups.
 */
import { ChevronRight, Users } from 'lucide-react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectShare } from '../../lib/account/collab';
import { roleChips } from './sharingLists';
import { roleChipStyle, sharingChipStyle } from './chipStyles';

/**
 * The const assertion keeps values such as 'left' and 'column' as literal types, which React's
 * style prop requires.
 */
export const CARD = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  padding: '12px 14px',
  marginBottom: 8,
  textAlign: 'left',
  color: 'var(--hb-text)',
  cursor: 'pointer',
} as const;

/**
 * The ellipsis needs a bounded width, which is why the flex parent around such a text sets
 * minWidth to 0.
 */
export const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface Props {
  project: Project;
  /**
   * Undefined is accepted and shown the same way as an empty list.
   */
  shares: readonly ProjectShare[] | undefined;
  onOpen: () => void;
  t: (key: string) => string;
}

function CollabProjectCard({ project, shares = [], onOpen, t }: Props) {
  const { chips, more } = roleChips(shares);
  // Counts all shares, including those that the chips leave to the +more chip.
  const people = shares.length;
  return (
    <button type="button" className="hb-card" style={{ ...CARD, flexDirection: 'column', alignItems: 'stretch' }} onClick={onOpen} data-testid="collab-card">
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...ONE_LINE, display: 'block', fontSize: 15, fontWeight: 600 }}>
            {project.projectNumber} {project.address}
          </span>
          {people > 0 ? (
            <span style={{ display: 'block', fontSize: 12.5, marginTop: 2, color: 'var(--hb-green-text)' }}>
              {people}
              {t(' 人 · 自動同步中')}
            </span>
          ) : (
            <span style={{ display: 'block', fontSize: 12.5, marginTop: 2, color: 'var(--hb-text-dim)' }}>{t('已上雲端 · 尚未邀請人')}</span>
          )}
        </span>
        <span style={sharingChipStyle('var(--hb-cyan-text)')}>
          <Users size={13} aria-hidden /> {t('管理')}
        </span>
        <ChevronRight size={16} color="var(--hb-text-dim)" aria-hidden />
      </span>
      {people > 0 && (
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {chips.map((c) => (
            <span key={c.key} style={roleChipStyle(c.role)}>
              {c.label}
            </span>
          ))}
          {more > 0 && <span style={roleChipStyle('viewer')}>+{more}</span>}
        </span>
      )}
    </button>
  );
}

/** The card of an own project in the cloud: how many people share it, and who. */
export function renderCollabProjectCard(project: Project, shares: readonly ProjectShare[] | undefined, onOpen: () => void, t: (key: string) => string) {
  // The key is set here, so a caller can use this function directly inside a map.
  return <CollabProjectCard key={project.id} project={project} shares={shares} onOpen={onOpen} t={t} />;
}
