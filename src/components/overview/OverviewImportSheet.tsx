// The Excel import: read a workbook, review what was read, then write it. Nothing is written
// before the import button; a failed write leaves the review open on freshly read units, so
// pressing again never adds the same units twice.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Popup } from 'antd-mobile';
import { errorText, toastError, toastSuccess } from '../feedback/feedback';
import { MilestoneKindHelp } from './OverviewTemplateEditor';
import { OverviewSheetHeader } from './OverviewCellEditor';
import { ImportColumnReview } from './ImportColumnReview';
import { ImportDuplicatesPanel } from './ImportDuplicatesPanel';
import { chipStyle } from './overviewLook';
import type { MilestoneBoard, OverviewUnit } from '../../lib/team/overview';
import { parseOverviewWorkbook, type ImportColumn, type OverviewImportPlan } from '../../lib/team/overviewImport';
import { importButtonLabel, importDoneText, prepareOverviewImport, summarizeImport, type DuplicateMode } from '../../lib/team/overviewImportUnits';
import { fetchMilestoneBoard, loadOverviewUnits, writeOverviewImport } from '../../lib/team/overviewCalls';
import { loadExcelJs, MAX_IMPORT_BYTES } from '../../lib/team/overviewWorkbook';

/**
 * `onImported` runs after a completed write and `onClose` on dismissal. The sheet doesn't hide
 * itself, so the parent has to unmount it.
 */
export interface OverviewImportSheetProps {
  teamId: string;
  board: MilestoneBoard | null;
  onClose: () => void;
  onImported: () => void;
}

/**
 * Picking a file leads to `read`, which fills bytes, plan and units; the review then edits only
 * the plan, and `runImport` turns plan, board and units into one write. The past-date choice and
 * the duplicate mode are applied at that last step, so changing them needs no new read.
 */
export function OverviewImportSheet({ teamId, board, onClose, onImported }: OverviewImportSheetProps) {
  // Kept so that another worksheet of the same workbook can be parsed without picking the file
  // again.
  const [bytes, setBytes] = useState<ArrayBuffer | null>(null);
  const [plan, setPlan] = useState<OverviewImportPlan | null>(null);
  // Null means the stored units are unknown. That alone blocks the import, brings the file button
  // back and makes the next read load them.
  const [units, setUnits] = useState<OverviewUnit[] | null>(null);
  // Starts from the prop and is replaced after a failed import, so the retry is prepared against
  // the columns that exist by then.
  const [current, setCurrent] = useState<MilestoneBoard | null>(board);
  const [assumePastDone, setAssumePastDone] = useState(false);
  const [mode, setMode] = useState<DuplicateMode>('update');
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Tells async work that finishes late whether the sheet is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false.
    alive.current = true;
    // fetched while the user looks for the file; the first screen never carries it
    void loadExcelJs().catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  // A null `sheet` leaves the choice of worksheet to the parser. Reading replaces the whole plan,
  // so column edits made on the previous worksheet are gone after a switch. State is set only
  // after both loads succeed; a failure keeps the earlier review as it was.
  const read = async (data: ArrayBuffer, sheet: string | null) => {
    setBusy(true);
    try {
      // the units are read with the file, so matching sees the sheet as it is now
      const [p, us] = await Promise.all([parseOverviewWorkbook(data, sheet), units ?? loadOverviewUnits(teamId)]);
      // The sheet was closed during the read, so the result is dropped.
      if (!alive.current) return;
      setBytes(data);
      setPlan(p);
      setUnits(us);
    } catch (e) {
      toastError(`讀取失敗：${errorText(e, '讀不到檔案')}`);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.currentTarget.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, which otherwise fires no
    // change event. `file` has to be taken out first.
    e.currentTarget.value = '';
    // The file dialog can end without a selection.
    if (!file) return;
    // Checked before arrayBuffer(), so an oversized file isn't loaded into memory.
    if (file.size > MAX_IMPORT_BYTES) return toastError('讀取失敗：檔案超過 15 MB');
    try {
      // `read` reports its own failures; the catch here is for arrayBuffer() rejecting, for
      // instance when the file can no longer be read.
      await read(await file.arrayBuffer(), null);
    } catch (err) {
      toastError(`讀取失敗：${errorText(err, '讀不到檔案')}`);
    }
  };

  // Swaps in a new object for the matching column and leaves the others as they are. An edit that
  // arrives with no plan changes nothing.
  const patchColumn = (key: string, patch: Partial<ImportColumn>) =>
    setPlan((p) => (p ? { ...p, columns: p.columns.map((c) => (c.key === key ? { ...c, ...patch } : c)) } : p));

  const runImport = async () => {
    if (!plan || !units) return;
    setBusy(true);
    try {
      // Names are trimmed in a copy, so the review keeps the text as typed while the write gets '
      // 動工 ' as '動工'.
      const cleaned = { ...plan, columns: plan.columns.map((c) => ({ ...c, name: c.name.trim() })) };
      const write = prepareOverviewImport(cleaned, teamId, current, units, { assumePastDone, mode });
      await writeOverviewImport(teamId, write);
      toastSuccess(importDoneText(write.inserts.length, write.updates.length, write.skipped));
      // Reached only when the write didn't throw; a failure goes to the catch and keeps the review
      // open.
      onImported();
    } catch (e) {
      toastError(`匯入失敗：${errorText(e, '寫入失敗')}`);
      // what was written before the failure stays; match the next try against it
      try {
        // Board and units are replaced as a pair, since the next write is prepared from both. If 4
        // of 10 new units were stored before the failure, the retry finds those 4 as existing and
        // 6 as new, and the chosen mode then applies to the 4.
        const [b, us] = await Promise.all([fetchMilestoneBoard(teamId), loadOverviewUnits(teamId)]);
        // The finally block still runs after this return.
        if (!alive.current) return;
        setCurrent(b);
        setUnits(us);
      } catch {
        // unknown state: no import until the file is read again with the units
        if (alive.current) setUnits(null);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Empty before a file is read, which also keeps `canImport` false.
  const included = plan?.columns.filter((c) => c.include) ?? [];
  // A ticked column whose name is only spaces blocks the import, because it would be trimmed to
  // nothing. An unticked column may be left blank.
  const canImport = !busy && !!units && included.length > 0 && included.every((c) => c.name.trim() !== '');
  // Null while plan or units are missing; the button label then falls back to zero new and no
  // existing units.
  const summary = plan && units ? summarizeImport(plan.rows, units) : null;

  // The file button and the review can show together: after a failed refresh the plan stays but
  // units are null. Picking a file or pressing a worksheet button then loads the units again and
  // re-enables the import.
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16, maxHeight: '90vh', overflowY: 'auto' }}>
      <div data-testid="overview-import">
        <OverviewSheetHeader title="由 Excel 匯入" subtitle="讀完會先給你過目，確認了才寫入" onClose={onClose} />
        <input ref={fileInput} type="file" accept=".xlsx" aria-label="Excel 檔案" style={{ display: 'none' }} onChange={(e) => void onFile(e)} />
        {(!plan || !units) && (
          <button type="button" className="hb-btn hb-btn-primary" style={{ width: '100%', padding: '14px 0', fontSize: 16 }} disabled={busy} onClick={() => fileInput.current?.click()}>
            {busy ? '讀取中…' : '揀選 .xlsx 檔案'}
          </button>
        )}
        {plan && (
          <>
            {plan.sheets.length > 1 && (
              <div style={{ marginBottom: 8 }}>
                <div style={{ fontSize: 13, marginBottom: 4 }}>工作表</div>
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                  {plan.sheets.map((name) => (
                    <button key={name} type="button" aria-pressed={name === plan.sheet} style={chipStyle(name === plan.sheet)} disabled={busy} onClick={() => bytes && void read(bytes, name)}>
                      {name}
                    </button>
                  ))}
                </div>
              </div>
            )}
            <div style={{ marginBottom: 8, display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center' }} data-testid="import-read">
              <span>
                讀到 {plan.rows.length} 個單位、{plan.columns.length} 欄{plan.statuses.length > 0 ? '，顏色狀態 ' : ''}
              </span>
              {plan.statuses.map((s) => (
                <span key={s.id} style={{ background: s.color, color: '#3f3833', borderRadius: 999, padding: '1px 8px', fontSize: 12 }}>{s.label}</span>
              ))}
            </div>
            <MilestoneKindHelp />
            <ImportColumnReview columns={plan.columns} onChange={patchColumn} />
            <div style={{ marginTop: 10 }} role="radiogroup" aria-label="日期已過的處理">
              <div style={{ fontSize: 14 }}>日期已過、但表內沒有標示完成的里程碑和付款期</div>
              {([
                [false, '保持未完成（只有填了實際日期、塗了「已完成」顏色的才算完成）'],
                [true, '當作已完成（標示「匯入推定」，之後可逐格改）'],
              ] as const).map(([value, label]) => (
                <label key={label} style={{ display: 'flex', gap: 6, alignItems: 'flex-start', marginTop: 4, fontSize: 13 }}>
                  <input type="radio" name="import-past" checked={assumePastDone === value} onChange={() => setAssumePastDone(value)} />
                  <span>{label}</span>
                </label>
              ))}
            </div>
            {units && <ImportDuplicatesPanel plan={plan} units={units} mode={mode} onMode={setMode} />}
            <button type="button" className="hb-btn hb-btn-primary" style={{ width: '100%', marginTop: 12, padding: '12px 0' }} disabled={!canImport} onClick={() => void runImport()}>
              {importButtonLabel(summary ?? { newCount: 0, existing: [] }, mode, busy)}
            </button>
          </>
        )}
      </div>
    </Popup>
  );
}
