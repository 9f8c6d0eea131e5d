// The team's overview sheet (工程進度總表), for the team's admins: the units as strips or cards,
// the coming two weeks and the full table, with the cell editor and each unit's sheet.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar, Popup } from 'antd-mobile';
import { Plus } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { confirmDialog, errorText, showLoading, toastError, toastSuccess } from '../../components/feedback/feedback';
import { OverviewCellEditor } from '../../components/overview/OverviewCellEditor';
import { OverviewImportSheet } from '../../components/overview/OverviewImportSheet';
import { OverviewStrip, type OverviewRow } from '../../components/overview/OverviewStrip';
import { OverviewTable } from '../../components/overview/OverviewTable';
import { OverviewTemplateEditor } from '../../components/overview/OverviewTemplateEditor';
import { OverviewTwoWeeks } from '../../components/overview/OverviewTwoWeeks';
import { OverviewUnitCards } from '../../components/overview/OverviewUnitCards';
import { OverviewUnitSheet } from '../../components/overview/OverviewUnitSheet';
import { chipStyle, readStored, writeStored } from '../../components/overview/overviewLook';
import { today as localToday } from '../../lib/core/clock';
import { getMyTeam, getMyTeamRole, type Team } from '../../lib/team/team';
import { compareOverviewUnits, defaultOverviewBoard, dueWithinWeek, isCellDone, summarizeOverviewUnit, type MilestoneBoard, type MilestoneColumn, type OverviewCell, type OverviewUnit } from '../../lib/team/overview';
import { clearOverview, deleteOverviewUnit, fetchMilestoneBoard, insertOverviewUnits, loadOverviewUnits, saveMilestoneBoard, saveOverviewCell, updateOverviewUnit } from '../../lib/team/overviewCalls';
import { completeMilestoneReminder, milestoneRowId } from '../../lib/team/milestoneReminder';
import { runOverviewExport } from '../../lib/team/overviewExport';

type View = 'units' | 'week' | 'table';
type Filter = 'all' | 'late' | 'week';
/**
 * Starts at loading and ends in one of the other three. It covers who may see the sheet; whether
 * the sheet's data has arrived is tracked apart, in loading and board.
 */
type Gate = 'loading' | 'noTeam' | 'notAdmin' | 'admin';

const TABS: [View, string][] = [['units', '單位'], ['week', '這兩星期'], ['table', '總表']];

/**
 * The page owns the board and the units, and the tabs, sheets and editors report changes back to
 * it. Cell edits are shown first and saved afterwards, while renaming, archiving and deleting wait
 * for the server before the list changes. Imports, new units and clearing read the board and units
 * again.
 */
export function TeamOverviewPage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  const [gate, setGate] = useState<Gate>('loading');
  const [team, setTeam] = useState<Team | null>(null);
  const [board, setBoard] = useState<MilestoneBoard | null>(null);
  const [units, setUnits] = useState<OverviewUnit[]>([]);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<View>('units');
  const [search, setSearch] = useState('');
  // The unit is kept by id and looked up in units on each render, so the editor gets the unit's
  // current values after a patch or reload. The column is held as the object that was tapped.
  const [editing, setEditing] = useState<{ unitId: string; column: MilestoneColumn } | null>(null);
  const [openUnit, setOpenUnit] = useState<string | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  const [template, setTemplate] = useState(false);
  const [importing, setImporting] = useState(false);
  const [adding, setAdding] = useState(false);
  // Shared by the load effect, reloadOverview and the first-run save, each of which checks it
  // after waiting. A ref is needed because these functions outlive the render that made them.
  const alive = useRef(true);
  const today = localToday();
  // stable, so rows that did not change skip their redraw
  const onEdit = useCallback((unit: OverviewUnit, column: MilestoneColumn) => setEditing({ unitId: unit.id, column }), []);
  const onOpen = useCallback((unit: OverviewUnit) => setOpenUnit(unit.id), []);

  // The board and the units are fetched together and stored when both have arrived, so the units
  // are not drawn against a board from another read. If either call fails, what was on screen
  // before stays.
  const reloadOverview = useCallback(async (teamId: string) => {
    setLoading(true);
    try {
      const [b, us] = await Promise.all([fetchMilestoneBoard(teamId), loadOverviewUnits(teamId)]);
      if (!alive.current) return;
      setBoard(b);
      setUnits(us);
    } catch (e) {
      if (alive.current) toastError(errorText(e, '載入失敗'));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  // The role needs the team's id, so these two calls run one after the other, and the overview is
  // asked for just when the role is admin. alive is set to true again here because the cleanup of
  // an earlier run, after a change of user, has set it to false.
  useEffect(() => {
    alive.current = true;
    void (async () => {
      const t = await getMyTeam();
      if (!alive.current) return;
      if (!t) return setGate('noTeam');
      const role = await getMyTeamRole(t.id);
      if (!alive.current) return;
      if (role !== 'admin') return setGate('notAdmin');
      // The team is set before the gate opens, so that a gate of admin implies a team. The
      // rendering below relies on this when it reads team!.id.
      setTeam(t);
      setGate('admin');
      await reloadOverview(t.id);
    })();
    return () => {
      alive.current = false;
    };
  }, [reloadOverview, user?.id]);

  // The common shell of the notices, the first-run card and the full page. The buttons on the
  // right are passed by the full page alone, since export and template need a board.
  const frame = (body: ReactNode, right?: ReactNode) => (
    <div className="hb-page min-h-full" style={{ paddingBottom: 'calc(var(--hb-bottom-room, 0px) + 24px)' }} data-screen="TeamOverviewPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => navigate(-1)} right={right}>
        工程進度總表
      </NavBar>
      <div style={{ padding: '0 12px' }}>{body}</div>
    </div>
  );
  const notice = (text: string) => frame(<p className="hb-dim" style={{ textAlign: 'center', padding: 32 }}>{text}</p>);

  // Trimmed and lowercased once here, and the unit's texts are lowercased when compared. A search
  // of " Kt " becomes "kt" and finds "KT-12".
  const query = search.trim().toLowerCase();
  // An empty query lets each unit through. Otherwise a hit in the number, the name or the text of
  // one cell is enough. The type check skips cells that are missing or whose text is not a string,
  // where toLowerCase would throw.
  const matches = useCallback(
    (u: OverviewUnit) =>
      !query || u.number.toLowerCase().includes(query) || u.name.toLowerCase().includes(query) || Object.values(u.values).some((c) => typeof c?.text === 'string' && c.text.toLowerCase().includes(query)),
    [query],
  );
  // Sorts a copy, because sort works in place and units is React state that must not be changed
  // directly. The two filters below keep this order, so the active and archived lists need no
  // sorting of their own.
  const ordered = useMemo(() => [...units].sort(compareOverviewUnits), [units]);
  const active = ordered.filter((u) => !u.archived);
  const archived = ordered.filter((u) => u.archived);

  // These returns come after the last hook, so the number of hooks is the same for each gate.
  if (gate === 'loading') return notice('載入中…');
  if (gate === 'noTeam') return notice('工程進度總表是團隊功能。先在「協作 → 團隊」建立或加入團隊。');
  if (gate === 'notAdmin') return notice('只有團隊管理者可以查看工程進度總表。');
  // The waiting notice is for a load with no board yet. On later reloads the old board stays
  // visible, so open sheets and the chosen tab are not torn down.
  if (loading && !board) return notice('載入中…');
  const teamId = team!.id;

  if (!board) {
    return frame(
      <>
        <div className="hb-card" style={{ padding: 16, marginTop: 12 }} data-testid="overview-first-run">
          <h3 style={{ marginTop: 0 }}>建立工程進度總表</h3>
          <p>總表的欄（里程碑）由你決定：可以由現有的 Excel 匯入，或者先用香港住宅裝修範本，之後隨時增減、改名、排次序。</p>
          <div style={{ display: 'grid', gap: 8 }}>
            <button type="button" className="hb-btn" onClick={() => setImporting(true)}>由 Excel（xlsx）匯入</button>
            <button
              type="button"
              className="hb-btn hb-btn-primary"
              onClick={() => {
                // The board is saved first and shown when that has succeeded, so the page does not
                // offer columns that the server does not have. On failure the first-run card stays
                // and can be pressed again.
                const b = defaultOverviewBoard(teamId);
                saveMilestoneBoard(b).then(
                  () => alive.current && setBoard(b),
                  (e: unknown) => toastError(errorText(e, '儲存失敗')),
                );
              }}
            >
              用香港住宅裝修範本開始
            </button>
          </div>
        </div>
        {importing && <OverviewImportSheet teamId={teamId} board={null} onClose={() => setImporting(false)} onImported={() => { setImporting(false); void reloadOverview(teamId); }} />}
      </>,
    );
  }

  // Gives null for a null id and also for a unit that is gone from the list. An open sheet or
  // editor whose unit was removed by a reload therefore disappears without further handling.
  const unitById = (id: string | null) => units.find((u) => u.id === id) ?? null;
  // A patch object is merged into the unit with that id; null takes the unit out of the list. It
  // works from the list React hands it, so two patches in quick succession both take effect. Units
  // that did not change keep their object, which lets their rows skip a redraw.
  const patchUnit = (id: string, patch: Partial<OverviewUnit> | null) =>
    setUnits((list) => (patch ? list.map((u) => (u.id === id ? { ...u, ...patch } : u)) : list.filter((u) => u.id !== id)));

  // The new value shows at once and the editor closes before the server answers.
  const applyCellEdit = (unit: OverviewUnit, column: MilestoneColumn, cell: OverviewCell | null) => {
    // A cell in which each value is null, undefined or an empty string counts as cleared. So {
    // text: '' } becomes null and the entry is deleted below, while a value of 0 or false is
    // enough to keep the cell.
    const kept = cell && Object.values(cell).some((v) => v !== null && v !== undefined && v !== '') ? cell : null;
    // Copied before the change, so the unit in state keeps its old values until patchUnit puts a
    // new unit object in its place. Changing it directly would leave memoised rows unaware of the
    // edit.
    const values = { ...unit.values };
    if (kept) values[column.id] = kept;
    else delete values[column.id];
    patchUnit(unit.id, { values });
    setEditing(null);
    // Runs when the kept cell counts as done for this column under the board's statuses. The
    // reminder is found by an id built from the unit and the column, and the save below does not
    // wait for it.
    if (kept && isCellDone(column, kept, board.statuses)) void completeMilestoneReminder(milestoneRowId(unit.id, column.id));
    // The edit is already on screen, so a failed save must be taken back. Reading everything again
    // does that, and it also holds if other cells were edited in the meantime.
    saveOverviewCell(unit.id, column.id, kept).catch((e: unknown) => {
      toastError(`儲存失敗：${errorText(e, '')}`);
      void reloadOverview(teamId);
    });
  };

  // With reset the columns go as well as the units, and the page returns to the first-run card
  // once the reload finds no board. Without it the columns and statuses stay and just the units
  // are deleted.
  const confirmClearOverview = async (reset: boolean) => {
    const n = units.length;
    const ok = await confirmDialog({
      title: reset ? '清空總表並重設範本？' : '刪除全部單位？',
      content: reset ? `會刪除全部 ${n} 個單位和所有欄（里程碑），回到「建立總表」那一步。刪除後不能復原。` : `會刪除全部 ${n} 個單位的資料，欄（里程碑）和狀態顏色保留。刪除後不能復原。`,
      confirmText: '刪除',
      danger: true,
    });
    if (!ok) return;
    try {
      await clearOverview(teamId, reset);
      // Reached after the clearing has succeeded. On failure the template editor stays open, so
      // the user can try again from the same place.
      setTemplate(false);
      await reloadOverview(teamId);
      toastSuccess('已清空');
    } catch (e) {
      toastError(`清空失敗：${errorText(e, '')}`);
    }
  };

  // The export gets the full units list, archived ones included and with no search applied,
  // whatever the tab below is showing.
  const right = (
    <span style={{ display: 'inline-flex', gap: 4, fontSize: 12 }}>
      <button type="button" className="hb-btn" style={{ padding: '4px 6px', fontSize: 12 }} onClick={() => void runOverviewExport(board, units, { loading: showLoading, error: (text) => toastError(text) })}>匯出 Excel</button>
      <button type="button" className="hb-btn" style={{ padding: '4px 6px', fontSize: 12 }} onClick={() => setImporting(true)}>匯入</button>
      <button type="button" className="hb-btn" style={{ padding: '4px 6px', fontSize: 12 }} onClick={() => setTemplate(true)}>範本設定</button>
    </span>
  );

  const editUnit = editing ? unitById(editing.unitId) : null;
  const sheetUnit = unitById(openUnit);
  // Archived units replace the active ones here and are not mixed in. This list feeds the units
  // tab; the table tab applies the search to the active units, and the two-week tab shows the
  // active units without a search.
  const listed = (showArchived ? archived : active).filter(matches);

  // The unit sheet is hidden while a cell is being edited, but openUnit stays set, so it returns
  // when the editor closes. The editor's key joins the unit and column ids, so moving to another
  // cell mounts a new editor and no draft carries over. The search field is left out on the
  // two-week tab, which does not use it.
  return frame(
    <>
      <div role="tablist" style={{ display: 'flex', gap: 4, margin: '8px 0' }}>
        {TABS.map(([v, label]) => (
          <button key={v} type="button" role="tab" aria-selected={view === v} style={{ ...chipStyle(view === v), flex: 1, fontSize: 15, padding: '6px 0' }} onClick={() => setView(v)}>
            {label}
          </button>
        ))}
      </div>
      {view !== 'week' && (
        <div style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
          <input type="search" className="hb-input" style={{ flex: 1, minWidth: 0 }} placeholder="搜尋編號、單位、負責人…" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
          <button type="button" className="hb-btn" onClick={() => setAdding(true)}>
            <Plus size={14} /> 單位
          </button>
        </div>
      )}
      {view === 'units' && (
        <>
          {showArchived && (
            <div className="hb-card" style={{ padding: 8, marginBottom: 8, display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ flex: 1 }}>已收起的單位 · {archived.length} 個。打開單位可以放回總覽。</span>
              <button type="button" className="hb-btn" onClick={() => setShowArchived(false)}>返回 ›</button>
            </div>
          )}
          {showArchived && listed.length === 0 ? (
            <p className="hb-dim">沒有已收起的單位。</p>
          ) : (
            <OverviewUnitList units={listed} board={board} today={today} onOpen={onOpen} />
          )}
          {!showArchived && archived.length > 0 && (
            <button type="button" className="hb-btn" style={{ marginTop: 10, border: 'none', background: 'transparent' }} onClick={() => setShowArchived(true)}>
              已收起 {archived.length} 個單位 ›
            </button>
          )}
        </>
      )}
      {view === 'week' && <OverviewTwoWeeks units={active} board={board} today={today} onEdit={onEdit} />}
      {view === 'table' && <OverviewTable units={active.filter(matches)} board={board} today={today} onEdit={onEdit} />}

      {sheetUnit && !editing && (
        <OverviewUnitSheet
          key={sheetUnit.id}
          unit={sheetUnit}
          board={board}
          today={today}
          onClose={() => setOpenUnit(null)}
          onEdit={onEdit}
          onRename={async (number, name) => {
            // The result tells the sheet whether the rename went through. The number may be empty,
            // but a name of spaces trims to nothing and is refused before a call is made.
            const n = number.trim();
            const nm = name.trim();
            if (!nm) {
              toastError('單位名稱不可以留空');
              return false;
            }
            try {
              // Saved first and patched afterwards with the same trimmed values, so the list does
              // not show a name the server refused.
              await updateOverviewUnit(sheetUnit.id, { number: n, name: nm });
              patchUnit(sheetUnit.id, { number: n, name: nm });
              toastSuccess('已更新');
              return true;
            } catch (e) {
              toastError(errorText(e, '儲存失敗'));
              return false;
            }
          }}
          onArchive={(put) => {
            // One handler for both directions: put is true to archive and false to bring the unit
            // back. The sheet closes on success, as the unit moves to the other list; after an
            // error it stays open with the unit unchanged.
            updateOverviewUnit(sheetUnit.id, { archived: put }).then(
              () => {
                patchUnit(sheetUnit.id, { archived: put });
                setOpenUnit(null);
                toastSuccess(put ? '已收起，可在單位列表底部「已收起」找回' : '已放回總覽');
              },
              (e: unknown) => toastError(errorText(e, '儲存失敗')),
            );
          }}
          onDelete={() => {
            void (async () => {
              const ok = await confirmDialog({ content: `刪除「${sheetUnit.name}」？總表中這一行的資料會一併刪除。`, confirmText: '刪除', danger: true });
              if (!ok) return;
              try {
                // The row leaves the list after the server has deleted it. If that fails, the
                // catch skips both steps below, and the unit and its sheet stay.
                await deleteOverviewUnit(sheetUnit.id);
                patchUnit(sheetUnit.id, null);
                setOpenUnit(null);
              } catch (e) {
                toastError(errorText(e, '儲存失敗'));
              }
            })();
          }}
        />
      )}
      {editing && editUnit && (
        <OverviewCellEditor key={`${editUnit.id}:${editing.column.id}`} unit={editUnit} column={editing.column} board={board} onClose={() => setEditing(null)} onSave={(cell) => applyCellEdit(editUnit, editing.column, cell)} />
      )}
      {adding && (
        <AddUnitSheet
          onClose={() => setAdding(false)}
          onAdd={(number, name) => {
            // The sheet closes first, whatever was typed. A name of spaces then ends the action
            // without adding anything.
            setAdding(false);
            if (!name.trim()) return;
            // Puts the new unit's sort value after the highest one in use, archived units
            // included. Values of 3, 7 and 5 give 7 and so 8 for the new unit; with no units the
            // start value 0 gives 1.
            const top = units.reduce((m, u) => Math.max(m, u.sort), 0);
            // The page reads everything again and does not build the unit itself, since the
            // server's row carries the id that later edits need.
            insertOverviewUnits(teamId, [{ number: number.trim(), name: name.trim() }], top + 1).then(
              () => reloadOverview(teamId),
              (e: unknown) => toastError(errorText(e, '儲存失敗')),
            );
          }}
        />
      )}
      {template && (
        <OverviewTemplateEditor
          board={board}
          unitCount={units.length}
          onClose={() => setTemplate(false)}
          onSave={async (b) => {
            // The saved board is put straight into state without a reload. On failure neither the
            // board nor the editor changes, so the user's draft is still there.
            try {
              await saveMilestoneBoard(b);
              setBoard(b);
              setTemplate(false);
              toastSuccess('已儲存');
            } catch (e) {
              toastError(errorText(e, '儲存失敗'));
            }
          }}
          onClear={(reset) => void confirmClearOverview(reset)}
        />
      )}
      {importing && <OverviewImportSheet teamId={teamId} board={board} onClose={() => setImporting(false)} onImported={() => { setImporting(false); void reloadOverview(teamId); }} />}
    </>,
    right,
  );
}

/**
 * Hands over both texts as typed; trimming and the check for an empty name are left to onAdd. The
 * sheet is mounted while adding is true and removed afterwards, so its fields start blank each
 * time.
 */
function AddUnitSheet({ onClose, onAdd }: { onClose: () => void; onAdd: (number: string, name: string) => void }) {
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ borderRadius: '14px 14px 0 0', padding: 16 }}>
      <div style={{ display: 'grid', gap: 8 }} data-testid="add-unit">
        <h3 style={{ margin: 0 }}>新增單位</h3>
        <input className="hb-input" placeholder="編號（可留空）" value={number} onChange={(e) => setNumber(e.currentTarget.value)} />
        <input className="hb-input" autoFocus placeholder="單位名稱／地點" value={name} onChange={(e) => setName(e.currentTarget.value)} />
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <button type="button" className="hb-btn" onClick={onClose}>取消</button>
          <button type="button" className="hb-btn hb-btn-primary" onClick={() => onAdd(number, name)}>新增</button>
        </div>
      </div>
    </Popup>
  );
}

/**
 * The units come already searched and sorted, and this list adds its own filter, order and layout.
 * Its state goes when the user leaves the units tab: order and filter then return to their
 * defaults, while the layout is read back from storage.
 */
function OverviewUnitList({ units, board, today, onOpen }: { units: OverviewUnit[]; board: MilestoneBoard; today: string; onOpen: (u: OverviewUnit) => void }) {
  const [bySeverity, setBySeverity] = useState(true);
  const [filter, setFilter] = useState<Filter>('all');
  // Read once on mount through the function form. A stored value other than 'cards' falls back to
  // strips, so an unknown one cannot lead to an empty layout.
  const [layout, setLayout] = useState(() => (readStored('overview_units_view', 'strip') === 'cards' ? 'cards' : 'strip'));
  // A summary takes in the unit's whole row, so it is made once here and reused for the counts,
  // the filter and the order. The page passes a new array whenever it renders, so the memo saves
  // work when just this list's own state changes.
  const rows: OverviewRow[] = useMemo(() => units.map((unit) => ({ unit, summary: summarizeOverviewUnit(unit, board, today) })), [units, board, today]);
  // Counted from the rows before the chip filter, so the numbers stay put when a chip is pressed.
  // One unit may count in both groups: of 5 units, 2 late and 4 due within the week is possible.
  const counts = { all: rows.length, late: rows.filter((r) => r.summary.late.length > 0).length, week: rows.filter((r) => dueWithinWeek(r.summary, today)).length };
  const kept = rows.filter((r) => filter === 'all' || (filter === 'late' ? r.summary.late.length > 0 : dueWithinWeek(r.summary, today)));
  // The highest severity comes first. The sort is stable, so units of equal severity keep the
  // order they came in: severities 0, 3, 1, 3 give the second, fourth, third and first unit. With
  // the switch off, the incoming order is used as it is.
  const shown = bySeverity ? [...kept].sort((a, b) => b.summary.severity - a.summary.severity) : kept;
  const chips: [Filter, string][] = [['all', '全部'], ['late', '有落後'], ['week', '7 日內要跟']];
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginBottom: 6 }}>
        <button type="button" className="hb-btn" style={{ border: 'none', background: 'transparent', padding: '2px 4px' }} onClick={() => setBySeverity(!bySeverity)}>
          {bySeverity ? '有狀況的排最前' : '按編號'} ⇅
        </button>
        {chips.map(([f, label]) => (
          <button key={f} type="button" style={chipStyle(filter === f, f === 'late' ? '#d0645a' : undefined)} onClick={() => setFilter(f)}>
            {label} {counts[f]}
          </button>
        ))}
        <span style={{ marginLeft: 'auto', display: 'inline-flex', gap: 4 }}>
          {(['strip', 'cards'] as const).map((l) => (
            <button
              key={l}
              type="button"
              style={chipStyle(layout === l)}
              onClick={() => {
                // State changes what is shown now, and the stored copy is what the next mount
                // starts from. Both must be written with the same key and words that the initial
                // read expects.
                setLayout(l);
                writeStored('overview_units_view', l);
              }}
            >
              {l === 'strip' ? '色格' : '卡片'}
            </button>
          ))}
        </span>
      </div>
      <div className="hb-dim" style={{ fontSize: 12 }}>{shown.length} 個單位</div>
      {rows.length === 0 ? (
        <p className="hb-dim" style={{ textAlign: 'center', padding: 20 }}>未有單位。右上角可以由 Excel 匯入，或按「＋ 單位」逐個加。</p>
      ) : layout === 'strip' ? (
        <OverviewStrip rows={shown} board={board} today={today} onOpen={onOpen} />
      ) : (
        <OverviewUnitCards rows={shown} board={board} today={today} onOpen={onOpen} />
      )}
    </div>
  );
}

