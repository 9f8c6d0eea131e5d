import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { readLocal, readSession, writeSession } from '../../lib/core/storage';
import { askIsAdmin, fetchAdminFeedback } from '../../lib/admin/adminCalls';
import { AdminNoticeCard } from './AdminNoticeCard';
import { ADMIN_SEEN_KEY, adminCacheKey, countNewFeedback } from '../../lib/admin/adminRules';

export default function AdminNoticeCount({ userId }: { userId: string }) {
  const navigate = useNavigate();
  const [count, setCount] = useState(0);

  useEffect(() => {
    let alive = true;
    const key = adminCacheKey(userId);
    // Only the latest count may land: an older answer arriving late would undo a newer one.
    let asked = 0;
    const recount = () => {
      const mine = ++asked;
      void fetchAdminFeedback().then(
        (list) => {
          if (alive && mine === asked && list !== 'not_installed') setCount(countNewFeedback(list, readLocal(ADMIN_SEEN_KEY)));
        },
        () => undefined,
      );
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible' && readSession(key) === '1') recount();
    };
    document.addEventListener('visibilitychange', onVisible);
    const cached = readSession(key);
    if (cached === '1') recount();
    else if (cached !== '0') {
      // Only an answer is kept for the tab: a check cut off (offline, a page left at once) is asked again next time.
      void askIsAdmin().then((yes) => {
        if (yes !== null) writeSession(key, yes ? '1' : '0');
        if (alive && yes) recount();
      });
    }
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [userId]);

  return <AdminNoticeCard count={count} onOpen={() => navigate('/admin')} />;
}
