/*
 * Draws one account as a list item with its email, last activity, registration day and optional
 * note. It holds no state, and the caller supplies the clock: passing the same Date object to the
 * rows lets memo skip those whose user is unchanged.
 */
import { memo } from 'react';
import type { AdminUser } from '../../lib/admin/adminCalls';
import { formatLastActive, registeredDay } from '../../lib/admin/adminRules';

/** One row of the user directory; every field is shown as text. */
export const AdminUserRow = memo(function AdminUserRow({ user, now }: { user: AdminUser; now: Date }) {
  // A missing email leaves the first line blank, while an empty note adds no line.
  return (
    <li data-testid="admin-user" style={{ padding: '10px 14px', borderBottom: '1px solid var(--hb-hairline)', listStyle: 'none' }}>
      <div style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user.email ?? ''}</div>
      <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', marginTop: 2 }}>
        {formatLastActive(user.last_active, now)} · 註冊 {registeredDay(user.registered_at)}
      </div>
      {user.note && <div style={{ fontSize: 13, marginTop: 4, overflowWrap: 'anywhere' }}>{user.note}</div>}
    </li>
  );
});
