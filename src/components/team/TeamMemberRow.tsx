/*
 * Shows one team member with avatar, name, role and the actions the viewer may take. The row keeps
 * no state and changes nothing itself: the member record and viewer flags decide what is drawn,
 * and each button calls back to the parent.
 */
import { PencilLine, ShieldCheck, User } from 'lucide-react';
import { memberColour, memberDisplayName, teamPillStyle, type TeamMember } from '../../lib/team/team';

export interface TeamMemberRowProps {
  member: TeamMember;
  /**
   * Picks the avatar colour, so a member keeps the same colour only while the parent passes the
   * same index.
   */
  index: number;
  isMe: boolean;
  /** the viewer is a team-page admin (role admin, or the team's owner) */
  viewerIsAdmin: boolean;
  onNickname: () => void;
  onSwitchRole: () => void;
  onRemove: () => void;
}

/**
 * The pencil appears for an admin or on the viewer's own row. Role and removal buttons appear only
 * for an admin on someone else's row, so admins cannot demote or remove themselves here. Hiding
 * buttons is the only check made; the callbacks get no arguments and must already be bound to this
 * member.
 */
export function TeamMemberRow({ member, index, isMe, viewerIsAdmin, onNickname, onSwitchRole, onRemove }: TeamMemberRowProps) {
  const name = memberDisplayName(member);
  const admin = member.role === 'admin';
  const second = member.nickname ? [member.display_name, member.email].filter((x) => x && x.trim()).join(' · ') : (member.email ?? '');
  // The initial is taken with `Array.from`, which splits by code point, so a character stored as a
  // surrogate pair is not cut in half.
  return (
    <div className="hb-card" data-testid="team-member" style={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span aria-hidden style={{ width: 34, height: 34, borderRadius: '50%', background: memberColour(index), color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 700, flex: 'none' }}>
          {(Array.from(name)[0] ?? '').toUpperCase()}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 600 }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {name}
              {isMe ? '（你）' : ''}
            </span>
            {(viewerIsAdmin || isMe) && (
              <button type="button" aria-label="改備注" title="改備注" onClick={onNickname} style={{ border: 'none', background: 'transparent', color: 'var(--hb-text-dim)', padding: 4, lineHeight: 0 }}>
                <PencilLine size={14} aria-hidden />
              </button>
            )}
          </div>
          {second && (
            <div className="hb-dim" style={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {second}
            </div>
          )}
        </div>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 12, color: admin ? 'var(--hb-cyan-text, var(--hb-cyan))' : 'var(--hb-text-dim)', flex: 'none' }}>
          {admin ? <ShieldCheck size={13} aria-hidden /> : <User size={13} aria-hidden />}
          {admin ? '管理者' : '成員'}
        </span>
      </div>
      {viewerIsAdmin && !isMe && (
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" style={teamPillStyle('var(--hb-cyan-text, var(--hb-cyan))')} onClick={onSwitchRole}>
            {admin ? '改為成員' : '改為管理者'}
          </button>
          <button type="button" style={teamPillStyle('var(--hb-red, #d9453b)')} onClick={onRemove}>
            移出
          </button>
        </div>
      )}
    </div>
  );
}
