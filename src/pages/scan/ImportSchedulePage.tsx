// 匯入排期表: photos, screenshots or a PDF of a contractor's schedule are read into rows that the
// user edits and ticks; only the kept rows become stages or to-dos, after a confirmation.
import { useRef, useState, type ChangeEvent } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { Button, NavBar } from 'antd-mobile';
import { Check, FileText, Image as ImageIcon, Upload } from 'lucide-react';
import { AiThinkingCard } from '../../components/scan/AiThinkingCard';
import { RecognizeNotice } from '../../components/scan/RecognizeNotice';
import { alertDialog, confirmDialog, errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useModeWording } from '../../hooks/useModeWording';
import { useRecognizeAvailability } from '../../hooks/useRecognizeAvailability';
import { db } from '../../lib/db/database';
import { hapticTick } from '../../lib/device/native';
import { compressImage } from '../../lib/attachments/imageCompress';
import { RECOGNIZE_TIMEOUT_DIALOG, readFileAsDataUrl, recognizeDocument } from '../../lib/scan/recognize';
import { NOTHING_CHOSEN, addRecognizedItems, chosenRows, rowsFromAnswer, scheduleUpload, type ScheduleRow } from '../../lib/scan/scheduleImport';
import '../../components/scan/scan.css';

/**
 * Picked files go through recognizeScheduleFiles into rows, change edits those rows in place, and
 * add hands them to the database. Until add succeeds the rows live in this component's state
 * alone, so leaving the page drops them.
 */
export function ImportSchedulePage() {
  const navigate = useNavigate();
  const { id } = useParams();
  // A missing or non-numeric id becomes NaN. The Number.isInteger test in the query then gives
  // null without asking the database, and the page reports the project as not found.
  const projectId = Number(id);
  const wording = useModeWording();
  const stageWord = wording('siteWork');
  // null: looked up and not there
  const project = useLiveQuery(async () => (Number.isInteger(projectId) ? ((await db.projects.get(projectId)) ?? null) : null), [projectId]);
  // An empty list hides the whole review area, so clearing it is also how an earlier result is
  // taken off the screen.
  const [rows, setRows] = useState<ScheduleRow[]>([]);
  // Only decides what add creates and which fields show. Switching to to-dos hides the end date
  // but leaves it in the row, so switching back brings it up again.
  const [asStages, setAsStages] = useState(true);
  const [busy, setBusy] = useState(false);
  const recognize = useRecognizeAvailability();
  const input = useRef<HTMLInputElement>(null);

  // Old rows are cleared before the work starts, so a failed or empty reading ends with no rows
  // instead of those of the previous file. The early returns inside the try still pass through the
  // finally.
  const recognizeScheduleFiles = async (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    // An empty selection leaves the rows on screen as they are, because this returns before
    // anything is cleared.
    if (files.length === 0) return;
    setBusy(true);
    setRows([]);
    try {
      // Kept inside the try so that a selection it rejects by throwing ends in the error toast,
      // with the busy state released.
      const { pdf, images } = scheduleUpload(files);
      // A PDF is sent whole as the third argument with an empty image list. Photos are compressed
      // and read in parallel. Promise.all keeps them in the order picked, and one photo that fails
      // rejects the whole batch, so no partial schedule is sent.
      const answer = pdf ? await recognizeDocument([], 'schedule', await readFileAsDataUrl(pdf)) : await recognizeDocument(await Promise.all(images.map(async (f) => readFileAsDataUrl(await compressImage(f, 1600)))), 'schedule');
      // A refused reading comes back as a value, not as an exception, so it is handled here and
      // the catch below is left for thrown errors. The timeout dialog is awaited, so busy stays on
      // until its promise settles.
      if (!answer.ok) {
        if (answer.error === 'timeout') await alertDialog(RECOGNIZE_TIMEOUT_DIALOG);
        else toastError(answer.error === 'pdf_failed' ? 'PDF 讀不到，試試改用截圖' : '辨識失敗，請再試一次');
        return;
      }
      const read = rowsFromAnswer(answer.data);
      // An answer can be ok and still hold no items. Without this test the user would get an empty
      // page with no reason given.
      if (read.items === 0) {
        toastError('這張圖看不出有排期，換一張清楚一點的試試');
        return;
      }
      setRows(read.rows);
      hapticTick();
    } catch (err) {
      toastError(errorText(err, '辨識失敗'));
    } finally {
      setBusy(false);
      // A browser fires no change event when the same file is picked again, so the field is
      // emptied after success and failure alike. The ref is checked because the page may have
      // closed meanwhile.
      if (input.current) input.current.value = '';
    }
  };

  // Rows are addressed by index, which holds because nothing on the page inserts, removes or
  // reorders them. Unticking keeps the row with on set to false. With three rows, change(1, { on:
  // false }) copies the second and passes the other two through unchanged.
  const change = (i: number, patch: Partial<ScheduleRow>) => setRows((list) => list.map((r, j) => (j === i ? { ...r, ...patch } : r)));

  const add = async () => {
    // Counted before the dialog opens, and the same n is used in the question and in the success
    // toast.
    const n = chosenRows(rows).length;
    if (n === 0) {
      toastError(NOTHING_CHOSEN);
      return;
    }
    const title = asStages ? `加入 ${n} 個${stageWord}` : `加入 ${n} 個待辦`;
    // Declining returns with rows and edits untouched, so the user can go on correcting them.
    if (!(await confirmDialog({ title, content: '加入之後可以照常編輯或刪除。', confirmText: '加入', cancelText: '再看看' }))) return;
    try {
      // Receives the full list with the tick marks still on it, not the result of chosenRows.
      await addRecognizedItems(projectId, rows, asStages);
    } catch (err) {
      // the rows stay for another try
      toastError(errorText(err, '加入失敗'));
      // Leaving here keeps the success toast and the navigation for a write that went through.
      return;
    }
    hapticTick();
    toastSuccess(`已加入 ${n} 項`);
    // Takes the place of this page in the browser history, so Back doesn't return to an import
    // that is already done. The tab matches the kind of record just added.
    navigate(`/projects/${projectId}?tab=${asStages ? 'stages' : 'tasks'}`, { replace: true });
  };

  const onCount = rows.filter((r) => r.on).length;
  // The order of the tests matters: undefined is a query still running, null is a project that
  // isn't there, and only after both are ruled out can the fields be read.
  const label = project === undefined ? '載入中…' : project === null ? '找不到項目' : `${project.projectNumber} ${project.address}`;

  // Both main buttons test !project, which covers loading and not found alike. The picker also
  // waits for recognition to be available.
  return (
    <div className="hb-page min-h-full pb-40 text-[var(--hb-text)]" data-testid="import-schedule-page" data-screen="ImportSchedulePage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, `/projects/${id}`)}>
        匯入排期表
      </NavBar>
      <div className="px-3 pt-3">
        <div className="hb-card p-3">
          <div className="font-semibold" data-testid="import-project">
            {label}
          </div>
          <p className="hb-scan-hint">拍一張排期表、上傳截圖，或者選一個 PDF。辨識之後可以逐項改，確認才會加入。</p>
          <RecognizeNotice state={recognize.state} onRetry={recognize.retry} />
          <Button block color="primary" disabled={busy || !project || recognize.state !== 'on'} onClick={() => input.current?.click()}>
            <Upload size={16} className="mr-1 inline" />
            {busy ? '辨識中…' : '選相片或 PDF'}
          </Button>
          <input ref={input} hidden type="file" multiple accept="image/*,application/pdf" data-testid="schedule-files" onChange={(e) => void recognizeScheduleFiles(e)} />
          <div className="hb-scan-hint flex gap-4">
            <span>
              <ImageIcon size={12} className="inline" /> 最多 8 張
            </span>
            <span>
              <FileText size={12} className="inline" /> PDF 最多 8 頁
            </span>
          </div>
        </div>
        {busy ? <AiThinkingCard hint="要重新辨識" /> : null}
        {rows.length > 0 && !busy ? (
          <>
            <div className="my-3 flex items-center gap-2">
              <button type="button" className="hb-sched-chip" aria-pressed={asStages} onClick={() => setAsStages(true)}>
                加入為{stageWord}
              </button>
              <button type="button" className="hb-sched-chip" aria-pressed={!asStages} onClick={() => setAsStages(false)}>
                加入為待辦
              </button>
              <span className="ml-auto text-[13px]">找到 {rows.length} 項</span>
            </div>
            {rows.map((r, i) => (
              <div key={i} className="hb-card hb-sched-row" data-off={!r.on} data-testid="schedule-row">
                <div className="flex items-center gap-2">
                  <button type="button" className="hb-sched-tick" aria-pressed={r.on} aria-label={r.on ? '不加入這項' : '加入這項'} onClick={() => change(i, { on: !r.on })}>
                    {r.on ? <Check size={16} /> : null}
                  </button>
                  <input className="hb-input flex-1" aria-label="名稱" value={r.title} onChange={(e) => change(i, { title: e.target.value })} />
                </div>
                <div className="flex gap-2">
                  <input className="hb-input flex-1" type="date" aria-label="開始日期" value={r.start} onChange={(e) => change(i, { start: e.target.value })} />
                  {asStages ? <input className="hb-input flex-1" type="date" aria-label="結束日期" value={r.end} onChange={(e) => change(i, { end: e.target.value })} /> : null}
                </div>
                {r.start ? null : <div className="hb-sched-nodate">沒有讀到日期，加入後會是未排期</div>}
              </div>
            ))}
            <p className="hb-scan-hint text-center">AI 讀出來的日期請自己核對一次，尤其是手寫和沒有寫年份的表</p>
            <div className="hb-sched-bar">
              <Button block color="primary" disabled={!project} onClick={() => void add()}>
                加入 {onCount} 項到這個項目
              </Button>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
