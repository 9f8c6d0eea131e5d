// 師傅名單: search, add by the searched name, and the tradesmen grouped by trade, each with the
// number of units where one of their stages is still under way.
import { useDeferredValue, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { HardHat, Phone, Plus } from 'lucide-react';
import { ContactsSwitch } from '../../components/contacts/ContactsSwitch';
import { errorText, toastError } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { hashColor } from '../../lib/stages/stageColors';
import { activeUnitCounts, addMasterFromSearch, masterDirectoryGroups, type Master } from '../../lib/contacts/masters';
import '../../components/contacts/contacts.css';

export function MastersPage() {
  const navigate = useNavigate();
  // Stays undefined until the first read is done, and the render tells three cases apart:
  // undefined shows nothing, an empty array shows the invitation to add someone, anything else
  // shows the groups. The memos below use an empty array in the meantime.
  const masters = useLiveQuery(() => db.masters.toArray(), []);
  const stages = useLiveQuery(() => db.projectStages.toArray(), []);
  const projects = useLiveQuery(() => db.projects.toArray(), []);
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  // Grouping works from the deferred text, so the input keeps up with typing while the list may
  // follow a moment later.
  const groups = useMemo(() => masterDirectoryGroups(masters ?? [], deferred), [masters, deferred]);
  // Does not depend on the search, so typing never recounts. The result is looked up by a master's
  // name and not by id, so two masters with the same name show the same number.
  const counts = useMemo(() => activeUnitCounts(stages ?? [], projects ?? []), [stages, projects]);

  // Called by both the button and the Enter key. It uses the live search text and not the deferred
  // one, so pressing Enter straight after the last letter still saves the whole name.
  const add = async () => {
    try {
      // If the live list has not arrived yet, the table is read directly, so the helper is given
      // the real masters and not an empty list.
      const id = await addMasterFromSearch(search, masters ?? (await db.masters.toArray()));
      // Comes after the await, so a refused or failed add keeps the typed text and shows a toast,
      // and the user can correct it in place.
      setSearch('');
      navigate(`/masters/${id}`);
    } catch (e) {
      toastError(errorText(e, '發生錯誤，請再試一次'));
    }
  };

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="masters-page" data-screen="MastersPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/suppliers')}>
        師傅名單
      </NavBar>
      <div className="px-3 pt-3">
        <ContactsSwitch current="masters" />
        <div className="hb-ct-search">
          <input
            className="hb-input"
            type="search"
            aria-label="搜尋師傅"
            placeholder="搜尋師傅或工種…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void add()}
          />
          <button type="button" className="hb-ct-add" onClick={() => void add()}>
            <Plus size={16} /> 新增
          </button>
        </div>
        {masters === undefined ? null : masters.length === 0 ? (
          <div className="py-14 text-center" data-testid="masters-empty">
            <HardHat size={42} className="mx-auto mb-3 text-[var(--hb-text-muted)]" />
            <p className="text-[16px] font-semibold">還沒有師傅</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">在上面輸入名字新增；</p>
            <p className="text-[13px] text-[var(--hb-text-dim)]">在工序指定師傅時也可以一鍵存入</p>
          </div>
        ) : (
          groups.map((g) => {
            // Hashed from the group's name and handed to each card, so the square in the heading
            // and the avatars beneath it match.
            const color = hashColor(g.name);
            return (
              <section key={g.name} data-testid="master-group">
                <div className="hb-ct-section">
                  <span className="hb-ct-square" style={{ background: color }} />
                  {g.name} <span className="font-normal">{g.items.length}</span>
                </div>
                <div className="hb-ct-grid">
                  {g.items.map((m) => (
                    <MasterCard key={m.id} master={m} color={color} active={counts.get(m.name) ?? 0} onOpen={() => navigate(`/masters/${m.id}`)} />
                  ))}
                </div>
              </section>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * The second line shows one thing only, in order of urgency: the number of units under way,
 * otherwise the phone number, otherwise a dash. A master with two active units and a phone shows
 * just the count. The avatar letter is taken through Array.from, which splits by code point, so a
 * rare character stored as a surrogate pair is not cut in half; an empty name gives a question
 * mark.
 */
function MasterCard({ master: m, color, active, onOpen }: { master: Master; color: string; active: number; onOpen: () => void }) {
  return (
    <button type="button" className="hb-card hb-ct-mcard" data-testid="master-card" onClick={onOpen}>
      <span className="hb-ct-avatar" style={{ background: color, width: 38, height: 38, fontSize: 16 }}>
        {Array.from(m.name)[0] ?? '?'}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[15px] font-semibold">{m.name}</span>
        {active > 0 ? (
          <span className="hb-ct-pill mt-0.5" style={{ color: 'var(--hb-amber-text)', background: 'color-mix(in srgb, var(--hb-amber) 15%, transparent)' }}>
            {active} 個單位進行中
          </span>
        ) : m.phone ? (
          <span className="mt-0.5 flex items-center gap-1 truncate text-[12.5px] text-[var(--hb-text-dim)]">
            <Phone size={12} /> {m.phone}
          </span>
        ) : (
          <span className="mt-0.5 block text-[12.5px] text-[var(--hb-text-muted)]">—</span>
        )}
      </span>
    </button>
  );
}
