// 今日成果: what got done on the day the page opened, with a large count. Read only.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { CheckCircle2, Hammer, Inbox } from 'lucide-react';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useLang, useT } from '../../hooks/useT';
import { today } from '../../lib/core/clock';
import { formatMonthDay } from '../../lib/prefs/i18n';
import { readDaySummary, type DoneRow } from '../../lib/attention/daySummary';

/**
 * The day is fixed first, the live query reads that day's summary, and each list goes to a
 * DoneSection that decides for itself whether to appear.
 */
export function SummaryPage() {
  const t = useT();
  const lang = useLang();
  const navigate = useNavigate();
  // today is passed as the initialiser, so it runs on mount only. A page left open past midnight
  // keeps its heading and its lists on the same day.
  const [day] = useState(today);
  // Undefined until the first read ends. The markup keeps that apart from a count of 0, so the
  // "nothing yet" line doesn't flash while loading.
  const summary = useLiveQuery(() => readDaySummary(day), [day]);
  // '2026-03-12' splits into 2026, 3 and 12. The year is skipped, and Number drops the leading
  // zero of the month.
  const [, m, d] = day.split('-').map(Number);

  // While loading, the large figure shows 0 with the loading text under it. The hint and the
  // sections wait for a summary.
  return (
    <div className="hb-page min-h-full pb-24" data-testid="summary-page" data-screen="SummaryPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/')}>
        {t('今日成果')}
      </NavBar>
      <div className="px-4 pt-3">
        <div className="hb-card-solid mb-4 px-4 py-5 text-center" data-testid="summary-count">
          <p className="text-[13px] text-[var(--hb-text-dim)]">
            {formatMonthDay(m!, d!, lang)} {t('今日')}
          </p>
          <p className="my-1 text-[44px] font-bold leading-none text-[var(--hb-cyan-text)]">{summary?.count ?? 0}</p>
          <p className="text-[14px]">{!summary ? t('載入中…') : summary.count > 0 ? t('件事完成了，辛苦了！') : t('今天還沒有完成紀錄')}</p>
        </div>
        {summary && summary.count === 0 && (
          <p className="px-2 text-center text-[13px] text-[var(--hb-text-dim)]">{t('完成待辦、工序，或處理收件箱後，會在這裡看到你今天的成果')}</p>
        )}
        {summary && (
          <>
            <DoneSection id="tasks" title={t('完成的待辦')} icon={<CheckCircle2 size={17} />} color="var(--hb-green)" rows={summary.tasks} />
            <DoneSection id="stages" title={t('完成的工序')} icon={<Hammer size={17} />} color="var(--hb-amber)" rows={summary.stages} />
            <DoneSection id="notes" title={t('處理的收件箱')} icon={<Inbox size={17} />} color="var(--hb-cyan)" rows={summary.notes} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The aria-label gives the section the region role under its title, which is how the tests find
 * it. The icon takes the colour from its wrapper.
 */
function DoneSection({ id, title, icon, color, rows }: { id: string; title: string; icon: ReactNode; color: string; rows: DoneRow[] }) {
  // An empty list leaves no heading behind, so a day without results shows no regions at all.
  if (rows.length === 0) return null;
  return (
    <section className="mb-4" data-testid={`summary-section-${id}`} aria-label={title}>
      <h2 className="mb-2 flex items-center gap-2 px-1 text-[15px] font-bold">
        <span className="inline-flex" style={{ color }}>
          {icon}
        </span>
        {title}
        <span className="text-[13px] font-normal text-[var(--hb-text-muted)]">{rows.length}</span>
      </h2>
      <div className="hb-card-solid overflow-hidden">
        {rows.map((r, i) => (
          <div key={r.key} className={`px-4 py-2.5 ${i > 0 ? 'border-t border-[var(--hb-hairline)]' : ''}`} data-testid="summary-row">
            <p className="truncate text-[14.5px]">{r.title}</p>
            {r.sub && <p className="truncate text-[12.5px] text-[var(--hb-text-muted)]">{r.sub}</p>}
          </div>
        ))}
      </div>
    </section>
  );
}
