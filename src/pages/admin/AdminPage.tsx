// The operators' console: usage counts, the feedback box and the user directory. The backend alone
// decides who may read them; this page only asks.
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar, SearchBar } from 'antd-mobile';
import { AdminUserRow } from '../../components/admin/AdminUserRow';
import { goBack } from '../../components/navigation/goBack';
import { toastError } from '../../components/feedback/feedback';
import { now, nowIso } from '../../lib/core/clock';
import { writeLocal } from '../../lib/core/storage';
import { checkIsAdmin, fetchAdminFeedback, fetchAdminOverview, fetchAdminUsers, type AdminFeedback, type AdminOverview, type AdminUser } from '../../lib/admin/adminCalls';
import { ADMIN_SEEN_KEY, feedbackMeta, filterAdminUsers } from '../../lib/admin/adminRules';

/**
 * Also the threshold for the expand button: three messages show without one, a fourth brings it
 * in.
 */
const SHOWN_FEEDBACK = 3;
// A long directory is put on screen a slice at a time as it is scrolled, so a keystroke paints its
// matches at once.
const ROWS_SLICE = 60;

/**
 * Returns the rows to paint and a ref callback for an element placed after the last of them; each
 * time that element scrolls into view the slice grows by ROWS_SLICE. 150 rows paint as 60, then
 * 120, then all 150. The rows array is compared by identity, so the caller must memoise it: a
 * fresh array on each render would keep throwing the list back to 60.
 */
function useSlices<T>(rows: readonly T[]): { visible: readonly T[]; more: (el: HTMLElement | null) => void } {
  // The count is stored with the array it was grown for, which is what lets a later render tell
  // that it no longer applies.
  const [shown, setShown] = useState({ of: rows, n: ROWS_SLICE });
  // A new search result is a different array, so it starts at 60 again within the same render,
  // without an effect to reset the count and without first painting the old, longer slice.
  const n = shown.of === rows ? shown.n : ROWS_SLICE;
  // Kept in state and not in a ref, so that mounting or removing the element renders again and the
  // effect below sees the change.
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // Nothing is watched before the element is mounted or once every row is already on screen.
    if (!sentinel || n >= rows.length || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown({ of: rows, n: n + ROWS_SLICE });
    });
    // Because n is a dependency, each growth brings a new observer, and a new observer reports its
    // target's position straight away. If the element is still in view after 60 more rows, the
    // next slice follows without another scroll.
    io.observe(sentinel);
    return () => io.disconnect();
  }, [sentinel, rows, n]);
  // When everything fits, the original array is returned and not a copy.
  return { visible: n >= rows.length ? rows : rows.slice(0, n), more: setSentinel };
}

function Tiles({ overview }: { overview: AdminOverview }) {
  const tiles: [number, string][] = [
    [overview.total, '註冊'],
    [overview.active7, '7日活躍'],
    [overview.active1, '今日活躍'],
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginBottom: 12 }} data-testid="admin-tiles">
      {tiles.map(([n, label]) => (
        <div key={label} className="hb-card" style={{ padding: '12px 6px', textAlign: 'center' }}>
          <div style={{ fontSize: 24, fontWeight: 800 }}>{n}</div>
          <div style={{ fontSize: 12, color: 'var(--hb-text-dim)' }}>{label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps two kinds of nothing apart: 'not_installed' gets a notice that the reading function has
 * yet to be set up, an empty array gets the plain "no messages" line. Both become an empty list
 * first, so the count and the slice need no special case.
 */
function FeedbackCard({ feedback }: { feedback: AdminFeedback[] | 'not_installed' }) {
  const [all, setAll] = useState(false);
  const list = feedback === 'not_installed' ? [] : feedback;
  const shown = all ? list : list.slice(0, SHOWN_FEEDBACK);
  return (
    <section className="hb-card" style={{ padding: 14, marginBottom: 12 }} data-testid="admin-feedback" aria-label="意見箱">
      <h2 style={{ fontSize: 15, fontWeight: 700, margin: '0 0 8px' }}>
        意見箱{list.length > 0 && <span style={{ fontWeight: 400, color: 'var(--hb-text-dim)', marginLeft: 6 }}>{list.length} 條</span>}
      </h2>
      {feedback === 'not_installed' ? (
        <p style={{ color: 'var(--hb-amber-text)', fontSize: 13 }}>後台的意見箱讀取功能尚未設定；設定好後，用戶留言會在這裏出現。</p>
      ) : list.length === 0 ? (
        <p style={{ color: 'var(--hb-text-dim)', fontSize: 13 }}>暫時沒有留言</p>
      ) : (
        <>
          {shown.map((f, i) => (
            <div key={i} data-testid="admin-feedback-item" style={{ padding: '8px 0', borderTop: i ? '1px solid var(--hb-hairline)' : undefined }}>
              <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14 }}>{f.message}</div>
              <div style={{ fontSize: 11, color: 'var(--hb-text-muted)', marginTop: 4 }}>{feedbackMeta(f)}</div>
            </div>
          ))}
          {list.length > SHOWN_FEEDBACK && (
            <button type="button" className="hb-ct-btn" style={{ width: '100%', justifyContent: 'center', marginTop: 6 }} onClick={() => setAll((a) => !a)}>
              {all ? '收起' : `顯示全部 ${list.length} 條`}
            </button>
          )}
        </>
      )}
    </section>
  );
}

export function AdminPage() {
  const navigate = useNavigate();
  // Three states: null while the check runs, false for a refusal, true for the console. The render
  // tests null and false explicitly so that the refusal does not flash up before the answer
  // arrives.
  const [admin, setAdmin] = useState<boolean | null>(null);
  const [overview, setOverview] = useState<AdminOverview | null>(null);
  const [users, setUsers] = useState<AdminUser[]>([]);
  // null means not loaded yet and hides the card, which neither an empty array nor 'not_installed'
  // does.
  const [feedback, setFeedback] = useState<AdminFeedback[] | 'not_installed' | null>(null);
  const [search, setSearch] = useState('');
  // The search box follows search at once while filtering uses this value, which may lag behind,
  // so typing stays responsive on a long directory.
  const query = useDeferredValue(search);

  useEffect(() => {
    // Cleared on unmount and checked after each await, so a reply that comes late neither sets
    // state nor raises a toast on a page the user has left.
    let alive = true;
    void (async () => {
      const yes = await checkIsAdmin();
      if (!alive) return;
      setAdmin(yes);
      if (!yes) return;
      let first: [AdminOverview, AdminUser[]];
      try {
        // Both calls run side by side and succeed or fail together: if either rejects, neither
        // result is set, one toast is shown and the feedback is not asked for.
        first = await Promise.all([fetchAdminOverview(), fetchAdminUsers()]);
      } catch {
        if (alive) toastError('載入失敗，請重試');
        return;
      }
      if (!alive) return;
      setOverview(first[0]);
      setUsers(first[1]);
      // Asked for only after the counts and users have been set, so a slow feedback call does not
      // hold them back.
      const fb = await fetchAdminFeedback().catch((): AdminFeedback[] => []);
      if (!alive) return;
      setFeedback(fb);
      // Reached only once the admin check and the load of counts and users have succeeded, so a
      // refused visitor leaves the stored time as it was.
      writeLocal(ADMIN_SEEN_KEY, nowIso());
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Read once at mount, so every row is measured against the same moment and the prop does not
  // change from render to render.
  const [at] = useState(() => now());
  // The memo matters for more than speed: useSlices takes a new array to mean a new result and
  // would drop back to the first slice.
  const rows = useMemo(() => filterAdminUsers(users, query), [users, query]);
  const { visible, more } = useSlices(rows);

  return (
    <div className="hb-page min-h-full text-[var(--hb-text)]" data-testid="admin-page" data-screen="AdminPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/settings')}>
        管理面板
      </NavBar>
      <div className="px-3 pt-3" style={{ paddingBottom: 24 }}>
        {admin === null && <p style={{ textAlign: 'center', color: 'var(--hb-text-dim)', marginTop: 40 }}>檢查權限中…</p>}
        {admin === false && (
          <p data-testid="admin-refused" style={{ textAlign: 'center', color: 'var(--hb-text-dim)', marginTop: 40 }}>
            此頁面僅供管理員使用
          </p>
        )}
        {admin && (
          <>
            {overview && <Tiles overview={overview} />}
            {feedback !== null && <FeedbackCard feedback={feedback} />}
            <SearchBar placeholder="搜尋 email 或備註…" value={search} onChange={setSearch} clearable style={{ marginBottom: 8 }} />
            {rows.length > 0 ? (
              <ul className="hb-card" data-testid="admin-users" data-query={query} style={{ padding: 0, margin: 0, overflow: 'hidden' }}>
                {visible.map((u, i) => (
                  <AdminUserRow key={`${u.email ?? ''}|${u.registered_at}|${i}`} user={u} now={at} />
                ))}
                {visible.length < rows.length && <li ref={more} aria-hidden="true" style={{ height: 1, listStyle: 'none' }} />}
              </ul>
            ) : (
              <p data-testid="admin-no-user" data-query={query} style={{ textAlign: 'center', color: 'var(--hb-text-dim)', fontSize: 13, marginTop: 16 }}>
                找不到符合的用戶{query.trim() ? '——對方要先註冊，清單才會出現' : ''}
              </p>
            )}
          </>
        )}
      </div>
    </div>
  );
}
