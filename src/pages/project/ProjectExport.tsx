/*
 * Renders the report card in a popup and turns that rendered DOM into files to share or download.
 * Both export buttons go through run, which holds the busy flag, reports failures and clears the
 * temporary pages. The image export measures the visible card first and, if it needs more than one
 * page, renders those pages off screen and captures them instead; the PDF export captures the
 * visible card whole. The plain text copy is built from the data and needs no capture. The chosen
 * split setting and a flag for a completed export are kept in local storage.
 */
import { useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import { Popup } from 'antd-mobile';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { today as todayOf } from '../../lib/core/clock';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { computeStageProgress } from '../../lib/projects/projectRules';
import { linkedSubItemKeys } from '../../lib/tasks/cardLink';
import {
  buildProgressPlainText,
  chooseReportMonths,
  collectUpcomingGroups,
  reportFileStem,
  reportName,
  splitReportPages,
  type MeasuredBlock,
} from '../../lib/export/progressReport';
import { buildReportPdf, capturePng, captureReportImage, captureReportPages, measureCutBlocks, pagePngs } from '../../lib/export/capture';
import { installReportFont, needsReportFont } from '../../lib/export/reportFont';
import { isShareCancel, shareOrDownload } from '../../lib/export/share';
import { useMode } from '../../hooks/useMode';
import { useLang, useT } from '../../hooks/useT';
import { HbIcon } from '../../components/icons/HbIcon';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { toastError, toastSuccess } from '../../components/feedback/feedback';
import { ReportCard } from '../../components/export/ReportCard';

// The progress report sheet: the card as it will be exported, PNG images, an A4 PDF, the plain
// text and the way to the owner progress link. Loaded on first use.

export interface ProjectExportProps {
  project: Project;
  stages: ProjectStage[];
  tasks: Task[];
  /**
   * Passed straight to the popup. ProjectPage mounts this component only while the sheet is open,
   * so the state below starts fresh at each opening.
   */
  visible: boolean;
  onClose: () => void;
}

const AUTO_SPLIT_KEY = 'export_auto_split';
const DONE_KEY = 'qs_export_done';

/** Lets the browser lay out and paint what was just committed before it is captured. */
const nextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/**
 * Measures the card for splitReportPages: the height of each data-blk element with its top margin,
 * and the fixedCost that a page carries besides its blocks. With a card top at 100, a first block
 * at 180 with a 12px margin and 16px of bottom padding, the first block starts at 168 and
 * fixedCost is 68 + 16 = 84. These heights hold for the off-screen pages only because those get
 * the same width and the same cardProps.
 */
function measureBlocks(card: HTMLElement): { blocks: MeasuredBlock[]; fixedCost: number; width: number } {
  const rect = card.getBoundingClientRect();
  const els = [...card.querySelectorAll<HTMLElement>('[data-blk]')];
  const blocks = els.map((el) => ({
    key: el.dataset.blk ?? '',
    height: el.getBoundingClientRect().height + (parseFloat(getComputedStyle(el).marginTop) || 0),
  }));
  // The margin is taken off because it is already counted in the first block's height. Without any
  // block the card's bottom edge stands in, so the whole card counts as fixed.
  const firstTop = els[0] ? els[0].getBoundingClientRect().top - (parseFloat(getComputedStyle(els[0]).marginTop) || 0) : rect.bottom;
  const fixedCost = firstTop - rect.top + (parseFloat(getComputedStyle(card).paddingBottom) || 0);
  return { blocks, fixedCost, width: rect.width };
}

export function ProjectExport({ project, stages, tasks, visible, onClose }: ProjectExportProps) {
  const t = useT();
  const lang = useLang();
  const mode = useMode();
  const navigate = useNavigate();
  const cardRef = useRef<HTMLDivElement>(null);
  // Read once on mount, so the groups, the calendar and the card keep the same date even if the
  // sheet stays open past midnight.
  const [today] = useState(todayOf);
  const [busy, setBusy] = useState(false);
  // On unless '0' was stored, so a device with no saved choice starts with splitting enabled.
  const [autoSplit, setAutoSplit] = useState(() => readLocal(AUTO_SPLIT_KEY) !== '0');
  // The pages of a split export, drawn off screen side by side at the card's width while it runs.
  const [pages, setPages] = useState<{ width: number; list: { blocks: string[]; counter: string }[] } | null>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  // Our own Chinese font only where the device has none: it makes every capture heavier.
  const [embedFont] = useState(() => {
    // Runs in the state initialiser, so the font is checked and installed on mount and not on each
    // render. Both kinds of capture receive the result as embedFont.
    const need = needsReportFont();
    if (need) installReportFont();
    return need;
  });

  const progress = useMemo(() => computeStageProgress(stages), [stages]);
  const inProgressNames = useMemo(() => stages.filter((s) => s.status === 'in_progress').map((s) => s.stageName), [stages]);
  const hiddenKeys = useMemo(() => linkedSubItemKeys(tasks), [tasks]);
  const groups = useMemo(() => collectUpcomingGroups(stages, tasks, hiddenKeys, today), [stages, tasks, hiddenKeys, today]);
  const calendar = useMemo(() => chooseReportMonths(stages, tasks, hiddenKeys, today), [stages, tasks, hiddenKeys, today]);
  const stem = reportFileStem(project);
  const shareTitle = `${reportName(project)} 進度`;

  // Wraps an export so that a second one can't start while busy is set. A share the user cancels
  // ends quietly, while other errors show a toast. The finally block removes the off-screen pages
  // and enables the buttons again in each of these cases.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (!isShareCancel(e)) toastError(t('產生失敗，請再試一次'));
    } finally {
      setPages(null);
      setBusy(false);
    }
  };

  const exportProgressPng = () =>
    run(async () => {
      await nextPaint();
      const card = cardRef.current;
      const measured = card ? measureBlocks(card) : null;
      // Each entry is the list of block keys for one page. It stays null when splitting is off or
      // the card isn't mounted, and a result of one page takes the single image path below.
      const split = autoSplit && measured ? splitReportPages(measured.blocks, measured.width, measured.fixedCost) : null;
      const files: File[] = [];
      // flushSync commits the pages before the next statement. With an ordinary state update
      // pagesRef could still be null when captureReportPages reads it. Three pages get the
      // counters '1 / 3', '2 / 3' and '3 / 3', which also serve as their React keys.
      if (measured && split && split.length > 1) {
        // Every page laid out once, at its final size, and drawn in one pass: off screen, so
        // nothing waits for a paint (the capture reads the layout, and waits for its pictures).
        flushSync(() => setPages({ width: measured.width, list: split.map((blocks, i) => ({ blocks, counter: `${i + 1} / ${split.length}` })) }));
        const shots = await captureReportPages(pagesRef.current, { embedFont });
        files.push(...(await pagePngs(shots, (i) => `${stem}_${i + 1}.png`)));
      } else {
        files.push(await capturePng(await captureReportImage(cardRef.current, { embedFont }), `${stem}.png`));
      }
      // Written once the images exist but before sharing, so cancelling the share still leaves the
      // export marked as done.
      writeLocal(DONE_KEY, '1');
      const outcome = await shareOrDownload(files, shareTitle);
      // Only a download is confirmed with a toast, with the number of images in front when there
      // are several.
      if (outcome === 'downloaded') toastSuccess(files.length > 1 ? `${files.length}${t(' 張圖片已儲存')}` : t('圖片已儲存'));
    });

  const exportProgressPdf = () =>
    run(async () => {
      await nextPaint();
      const card = cardRef.current;
      const shot = await captureReportImage(card, { embedFont });
      writeLocal(DONE_KEY, '1');
      // The capture has to come first, because the blocks are measured with the ratio of that very
      // shot.
      const pdf = await buildReportPdf(shot, measureCutBlocks(card!, shot.ratio));
      const file = new File([pdf], `${stem}.pdf`, { type: 'application/pdf' });
      const outcome = await shareOrDownload([file], shareTitle);
      if (outcome === 'downloaded') toastSuccess(t('PDF 已儲存'));
    });

  // Runs outside run, so copying also works during an export.
  const copyProgressText = async () => {
    const text = buildProgressPlainText({ project, stages, groups, mode, lang });
    try {
      // Throwing here sends a browser without clipboard support to the same error toast as a
      // refused write.
      if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      toastSuccess(t('已複製純文字'));
    } catch {
      toastError(t('複製失敗'));
    }
  };

  const openOwnerLinkFromExport = () => {
    onClose();
    // A project with a cloudId opens its existing sharing route, encoded because the value becomes
    // a path segment. Without one, the route for a new link gets the local id.
    navigate(project.cloudId ? `/sharing/project/${encodeURIComponent(project.cloudId)}` : `/sharing/project/new/${project.id}`);
  };

  const toggleSplit = (on: boolean) => {
    setAutoSplit(on);
    writeLocal(AUTO_SPLIT_KEY, on ? '1' : '0');
  };

  const owner = mode === 'owner';
  // The card on view and the off-screen pages are drawn from the same data.
  const cardProps = { project, progress, inProgressNames, groups, calendar, mode, lang, today };
  return (
    <Popup
      visible={visible}
      onMaskClick={() => {
        // Ignored during an export: closing would unmount the card and the off-screen pages while
        // they are being captured.
        if (!busy) onClose();
      }}
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '92vh', overflowY: 'auto' }}
    >
      <div className="px-4 pb-6 pt-4 text-[var(--hb-text)]" data-testid="export-sheet">
        <div className="mb-3 flex items-center gap-1 text-[16px] font-semibold">
          匯出進度報告 <HelpTopicButton topic="export" size={16} />
        </div>
        <ReportCard
          ref={cardRef}
          {...cardProps}
          visibleBlocks={null}
          pageCounter={null}
        />
        {pages && (
          <div ref={pagesRef} aria-hidden="true" style={{ position: 'fixed', left: -100_000, top: 0, display: 'flex', alignItems: 'flex-start', pointerEvents: 'none' }}>
            {pages.list.map((p) => (
              <div key={p.counter} style={{ width: pages.width, flex: 'none' }}>
                <ReportCard
                  {...cardProps}
                  visibleBlocks={p.blocks}
                  pageCounter={p.counter}
                />
              </div>
            ))}
          </div>
        )}
        <div className="mt-3 flex gap-2">
          <button type="button" className="hb-btn hb-btn-primary flex-1" disabled={busy} onClick={() => void exportProgressPng()} data-testid="export-png">
            {busy ? t('產生中…') : t('圖片（存相簿/傳送）')}
          </button>
          <button type="button" className="hb-btn flex-1" disabled={busy} onClick={() => void exportProgressPdf()} data-testid="export-pdf">
            {busy ? t('產生中…') : 'PDF'}
          </button>
        </div>
        <label className="mt-3 flex items-center gap-2 text-[13px]">
          <input type="checkbox" checked={autoSplit} onChange={(e) => toggleSplit(e.target.checked)} data-testid="export-split" />
          {t('長報告自動分張（每張都短，傳 WhatsApp 更清晰）')}
        </label>
        <p className="mt-2 text-[12px] text-[var(--hb-text-dim)]">{t('提示：WhatsApp 傳「相片」會壓縮長圖；長報告想最清晰，傳 PDF（文件不會被壓縮）')}</p>
        <button type="button" className="hb-btn mt-3 w-full" onClick={() => void copyProgressText()} data-testid="export-copy">
          複製純文字（日期＋項目）
        </button>
        {project.isShared !== true && (
          <button type="button" className="hb-card mt-3 flex w-full items-center gap-3 px-3 py-3 text-left" onClick={openOwnerLinkFromExport} data-testid="export-owner-link">
            <HbIcon name="link" size={22} />
            <span className="min-w-0 flex-1">
              <span className="block text-[14px] font-semibold">{owner ? t('親友進度連結') : t('業主進度連結')}</span>
              <span className="block text-[12px] text-[var(--hb-text-dim)]">
                {owner ? t('家人朋友不用追問，點開連結隨時看，內容自動更新') : t('報告要逐次傳；連結業主自己隨時看，內容自動更新')}
              </span>
            </span>
            <span className="text-[18px] text-[var(--hb-text-muted)]">›</span>
          </button>
        )}
      </div>
    </Popup>
  );
}

/**
 * ProjectPage loads this module through React.lazy, which needs a default export.
 */
export default ProjectExport;
