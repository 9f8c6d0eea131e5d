/*
 * Renders a project's progress report as a single card, taking everything it shows from its props.
 * The header is drawn each time, while the blocks below it (progress, months, upcoming groups,
 * footer) pass through one visibility test, so the same component can draw the whole report or one
 * slice of it. Block keys are built from array positions, which ties the caller's key list to the
 * order of the months and groups. Month data is handed on to ExportMonthCalendar, and the
 * forwarded ref exposes the root element.
 */
import { forwardRef, Fragment } from 'react';
import type { Project } from '../../lib/core/types/project';
import type { AppMode } from '../../lib/prefs/mode';
import type { Lang } from '../../lib/prefs/i18n';
import { translate } from '../../lib/prefs/i18n';
import { statusLabelsForMode, wordingForMode } from '../../lib/prefs/modeWording';
import { formatArea, type StageProgress } from '../../lib/projects/projectRules';
import { timeOrEmpty } from '../../lib/calendar/quickTimeChips';
import { formatReportDay, formatReportRange, reportTitle, type ReportCalendar, type UpcomingGroup } from '../../lib/export/progressReport';
import { REPORT_FONT_FAMILY } from '../../lib/export/reportFont';
import { ExportMonthCalendar } from './ExportMonthCalendar';

// The progress report exactly as it is exported: a fixed header and a column of blocks, each
// marked with its key (for split images) and, where a PDF page may begin, its cut kind.

const ACCENT = '#b06a45';
/**
 * Set on the root and inherited, so text without a colour of its own follows it.
 */
const TEXT = '#3e352b';
/**
 * The browser tries the families in order for each character, so REPORT_FONT_FAMILY is used where
 * none of the system fonts named before it supplies the glyph.
 */
const FONT = `'PingFang TC','PingFang SC','Microsoft JhengHei','Heiti TC','${REPORT_FONT_FAMILY}',-apple-system,sans-serif`;

export interface ReportCardProps {
  project: Project;
  /**
   * With a total of 0 the progress block is left out even when its key is listed. pct is both
   * printed and used as the bar's CSS width, so it is expected to lie within 0 to 100.
   */
  progress: StageProgress;
  /**
   * Joined into one line after the done count; an empty array drops that part of the line.
   */
  inProgressNames: string[];
  /**
   * A group's position gives its key (g0, g1, ...), so reordering changes which block a key means.
   * The date is the React key and has to be unique among the groups.
   */
  groups: UpcomingGroup[];
  /**
   * Null draws no months at all. The calendar! assertions in the markup hold because they are
   * reached only while looping over months that came from a non-null calendar.
   */
  calendar: ReportCalendar | null;
  mode: AppMode;
  lang: Lang;
  /**
   * Used three ways: its "YYYY-MM" prefix is compared with the first month, the calendar
   * highlights it, and the footer prints it as given.
   */
  today: string;
  /**
   * Null shows every block that has content. An empty array shows none, leaving the header and, if
   * given, the page counter. Keys that match no block are ignored.
   */
  visibleBlocks: string[] | null;
  /**
   * Printed as given in the top right corner; null or an empty string leaves it out.
   */
  pageCounter: string | null;
}

export const ReportCard = forwardRef<HTMLDivElement, ReportCardProps>(function ReportCard(props, ref) {
  const { project, progress, inProgressNames, groups, calendar, mode, lang, today, visibleBlocks, pageCounter } = props;
  const t = (k: string) => translate(k, lang);
  // With ['cal0', 'g1'] only the first month and the second group pass, and the footer needs its
  // own 'footer' entry.
  const shows = (key: string) => visibleBlocks === null || visibleBlocks.includes(key);
  // The list title has no block key, so its visibility follows the groups. With three groups,
  // ['g2', 'footer'] puts the title above the third group, while ['footer'] alone drops it. When
  // there are no groups, the "nothing scheduled" line takes the key g0 and the title goes with it.
  const listShown = groups.length === 0 ? shows('g0') : groups.some((_, i) => shows(`g${i}`));
  // The index matters beyond the key: the first month gets a note when it is not today's month
  // (2025-06-01 against 2025-04-20), and the last one carries the count of later items. Both sit
  // inside their month's block, so they are hidden with it.
  const months = calendar?.months ?? [];
  // A missing area and an area of 0 are treated alike: the whole area part is omitted.
  const area = project.saleableArea;

  // The relative position anchors the page counter to the card. Group styling goes by the index in
  // the full list, not by what is visible, so a slice that starts at g1 still draws that group's
  // dividing line. Within a group, the tentative mark belongs to the date range and appears only
  // for items that have a dateEnd.
  return (
    <div
      ref={ref}
      data-testid="report-card"
      style={{
        position: 'relative',
        background: 'linear-gradient(160deg, #fffaf3, #f7ece0)',
        borderRadius: 14,
        color: TEXT,
        fontFamily: FONT,
        padding: '16px 16px 14px',
        lineHeight: 1.45,
      }}
    >
      {pageCounter && (
        <span data-testid="page-counter" style={{ position: 'absolute', right: 14, top: 12, fontSize: 11, opacity: 0.6 }}>
          {pageCounter}
        </span>
      )}
      <div style={{ color: ACCENT, fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>HOBRINK ・ {wordingForMode(mode, 'progressTitle')}</div>
      <div style={{ fontSize: 18, fontWeight: 700, marginTop: 2 }}>{reportTitle(project)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6, fontSize: 12, marginTop: 4 }}>
        <span style={{ background: `${ACCENT}1f`, color: ACCENT, borderRadius: 10, padding: '1px 8px', fontWeight: 600 }}>{statusLabelsForMode(mode)[project.status]}</span>
        <span>
          {formatReportDay(project.startDate, lang)} → {formatReportDay(project.endDate, lang)}
        </span>
        {area ? (
          <span>
            · {t('實用面積')} {formatArea(area)} {t('呎')}
          </span>
        ) : null}
      </div>

      {progress.total > 0 && shows('progress') && (
        <div data-blk="progress" style={{ marginTop: 12 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <span style={{ fontSize: 13, fontWeight: 600 }}>整體進度</span>
            <span style={{ color: ACCENT, fontSize: 26, fontWeight: 700 }}>{progress.pct}%</span>
          </div>
          <div style={{ height: 8, borderRadius: 4, background: 'rgba(176,106,69,0.15)', overflow: 'hidden' }}>
            <div style={{ width: `${progress.pct}%`, height: '100%', background: ACCENT, borderRadius: 4 }} />
          </div>
          <div style={{ fontSize: 12, marginTop: 4 }}>
            已完成 {progress.done}/{progress.total} 個工序
            {inProgressNames.length > 0 ? `\u3000・\u3000進行中：${inProgressNames.join('、')}` : ''}
          </div>
        </div>
      )}

      {months.map((m, i) =>
        shows(`cal${i}`) ? (
          <div key={m} data-blk={`cal${i}`} data-pdf-block="calendar" style={{ marginTop: 12 }}>
            <div style={{ fontSize: 13, fontWeight: 700, marginBottom: 4 }}>
              {Number(m.slice(5, 7))}月日程
              {i === 0 && m.slice(0, 7) !== today.slice(0, 7) ? <span style={{ fontWeight: 400, fontSize: 11, opacity: 0.7 }}>（最近有安排的月份）</span> : null}
            </div>
            <ExportMonthCalendar month={m} bands={calendar!.bands} singles={calendar!.singles} today={today} />
            {i === months.length - 1 && calendar!.beyond > 0 && (
              <div style={{ fontSize: 11, marginTop: 4, opacity: 0.75 }} data-testid="beyond-line">
                另有 {calendar!.beyond} 項在 {Number(m.slice(5, 7))} 月之後，見「接下來的安排」
              </div>
            )}
          </div>
        ) : null,
      )}

      {listShown && (
        <>
          <div data-pdf-block="upcoming-title" data-pdf-keep-next="" style={{ marginTop: 14, fontSize: 14, fontWeight: 700, color: ACCENT }}>
            {t('接下來的安排')}
          </div>
          {groups.length === 0 ? (
            <div data-blk="g0" style={{ marginTop: 6, fontSize: 12.5, opacity: 0.75 }}>
              目前沒有排定的後續安排
            </div>
          ) : (
            groups.map((g, i) =>
              shows(`g${i}`) ? (
                <div
                  key={g.date}
                  data-blk={`g${i}`}
                  data-pdf-block="group"
                  data-testid="report-group"
                  style={{ display: 'flex', gap: 10, padding: '6px 0', borderTop: i === 0 ? undefined : '1px solid rgba(62,53,43,0.1)', marginTop: i === 0 ? 6 : 0 }}
                >
                  <div style={{ color: ACCENT, fontSize: 12.5, fontWeight: 600, width: 64, flexShrink: 0 }}>{formatReportDay(g.date, lang)}</div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    {g.items.map((it, k) => (
                      <div key={k} data-pdf-row="" style={{ display: 'flex', gap: 6, fontSize: 12.5 }}>
                        <span style={{ flex: 1, minWidth: 0 }}>
                          {timeOrEmpty(it.time) ? `${timeOrEmpty(it.time)} ` : ''}
                          {it.label}
                        </span>
                        <span style={{ flexShrink: 0, textAlign: 'right', fontSize: 10.5 }}>
                          <span style={{ opacity: 0.5 }}>{it.tag}</span>
                          {it.dateEnd ? (
                            <Fragment>
                              {' '}
                              <b style={{ color: '#c98a12' }}>
                                {formatReportRange(it.date, it.dateEnd)}
                                {it.tentative ? t(' 暫定') : ''}
                              </b>
                            </Fragment>
                          ) : null}
                        </span>
                      </div>
                    ))}
                  </div>
                </div>
              ) : null,
            )
          )}
        </>
      )}

      {shows('footer') && (
        <div data-blk="footer" data-pdf-block="footer" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14, paddingTop: 10, borderTop: '1px solid rgba(62,53,43,0.12)' }}>
          <img
            src="/hobrink-qr-owner.png"
            alt="hobrink.app"
            width={46}
            height={46}
            style={{ width: 46, height: 46, borderRadius: 6 }}
            data-testid="report-qr"
            // offline before it was ever fetched: the footer closes up rather than keep a gap
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 12.5, fontWeight: 600 }}>{wordingForMode(mode, 'exportSlogan')}</div>
            <div style={{ fontSize: 10.5, opacity: 0.7 }}>{wordingForMode(mode, 'exportTagline')}</div>
          </div>
          <div style={{ fontSize: 10, opacity: 0.6 }}>產生於 {today}</div>
        </div>
      )}
    </div>
  );
});
