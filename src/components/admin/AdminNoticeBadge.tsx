// The home page's notice of new feedback for administrators. The check and the count load on
// demand, and not at all in a tab that already knows the user is no administrator.
import { lazy, Suspense } from 'react';
import { useAuth } from '../../hooks/auth';
import { readSession } from '../../lib/core/storage';
import { adminCacheKey } from '../../lib/admin/adminRules';

export { AdminNoticeCard } from './AdminNoticeCard';

const AdminNoticeCount = lazy(() => import('./AdminNoticeCount'));

/** For a signed-in administrator, the card counting feedback newer than the last look. */
export function AdminNoticeBadge() {
  const { user } = useAuth();
  if (!user || readSession(adminCacheKey(user.id)) === '0') return null;
  return (
    <Suspense fallback={null}>
      <AdminNoticeCount key={user.id} userId={user.id} />
    </Suspense>
  );
}
