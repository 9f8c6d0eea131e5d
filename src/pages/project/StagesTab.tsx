// The project page's 工序 tab: stages in three groups, the status chip, long-press selection with
// bulk actions, the stage panel with its sub-items, and the sheets.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Camera, Link2 } from 'lucide-react';
import { confirmDialog, promptDialog, showToast } from '../../components/feedback/feedback';
import { undoToast } from '../../components/feedback/UndoToast';
import { WaitingOnSheet } from '../../components/tasks/WaitingOnSheet';
import { hapticTick } from '../../lib/device/native';
import { useMode } from '../../hooks/useMode';
import { useT } from '../../hooks/useT';
import { taskForSubItem } from '../../lib/tasks/cardLink';
import {
  STAGE_STATUS_STYLES,
  addStage,
  addSubItem,
  bulkSetStageStatus,
  deleteStage,
  deleteStages,
  deleteSubItemWithUndo,
  editSubItem,
  hasNoDates,
  markSubItemWaiting,
  nextStageStatus,
  setStageStatus,
  stagesOfStatus,
  subItemToTask,
  toggleSubItem,
  type SubItemDraft,
} from '../../lib/stages/stageOps';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage, StageStatus, SubItem } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { StageBulkBar, StageSelectionBar } from './StageBars';
import { StageCard } from './StageCard';
import { StageSheet } from './StageSheet';
import { StageSubItemSheet } from './StageSubItemSheet';
import '../../components/stages/StageTasks.css';

export interface StagesTabProps {
  project: Project;
  projectId: number;
  stages: ProjectStage[];
  tasks: Task[];
}

/**
 * A null index stands for a sub-item still to be created. The sub is the one seen when the sheet
 * opened, and its title is passed along later when editing, deleting or making a task.
 */
type SubTarget = { stageId: number; index: number | null; sub: SubItem | null };

/**
 * Keeps the view state of the tab and sends each change to the stage operations, while stages and
 * tasks come in as props. Cards report taps, and the selecting flag decides whether a tap opens a
 * card, changes a status or alters the selection. The sheets are always rendered and open when
 * their target state is set.
 */
export function StagesTab({ project, projectId, stages, tasks }: StagesTabProps) {
  const t = useT();
  const mode = useMode();
  const navigate = useNavigate();
  // A single id, so opening one card closes the one that was open.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [doneOpen, setDoneOpen] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<Set<number>>(new Set());
  // An id and not the stage itself, so the open sheet shows the current stage from the props after
  // each write.
  const [sheetStageId, setSheetStageId] = useState<number | null>(null);
  const [subTarget, setSubTarget] = useState<SubTarget | null>(null);
  const [waitTarget, setWaitTarget] = useState<{ stage: ProjectStage; index: number; title: string } | null>(null);

  const shared = project.isShared === true;
  // Decides whether stages can be added and schedules imported here. It does not lock the cards,
  // whose status chip and sub-items stay active.
  const editable = !shared && !project.followToken;
  // Removing a stage is for own projects and editors; a viewer's copy stays as shared.
  const canRemove = !shared || project.shareRole === 'editor';

  // The body class lets styles outside this component react to selection mode. The cleanup removes
  // it when the tab unmounts in the middle of a selection; otherwise it would stick to the page.
  useEffect(() => {
    document.body.classList.toggle('hb-selecting', selecting);
    return () => document.body.classList.remove('hb-selecting');
  }, [selecting]);

  // Mode and set are cleared together, so the next selection does not begin with old ids.
  const endSelection = () => {
    setSelecting(false);
    setSelected(new Set());
  };
  const toggleSelected = (id: number) => {
    hapticTick(6);
    // A copy is changed instead of the set in state, since React compares by reference and would
    // skip a render for the same set.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // Taking away the last stage leaves selection mode: with {4} selected, a tap on stage 4 gives
    // an empty set and both bars disappear.
    if (next.size === 0) endSelection();
    else setSelected(next);
  };
  // The pressed stage is the first one selected, so the mode never starts empty. Open panels are
  // folded, and the cards also hide them while selecting.
  const startSelection = (id: number) => {
    setSelecting(true);
    setSelected(new Set([id]));
    setExpanded(null);
    hapticTick([8, 40, 12]);
  };
  // The length check matters because every() is true for an empty list.
  const allSelected = stages.length > 0 && stages.every((s) => selected.has(s.id as number));
  // When everything is already selected, the same button ends the selection mode instead of
  // leaving an empty selection.
  const selectAll = () => {
    if (allSelected) endSelection();
    else setSelected(new Set(stages.map((s) => s.id as number)));
  };

  // Moves one stage on to its next status. The message comes after the write, so a write that
  // fails is not announced as done.
  const cycle = async (stage: ProjectStage) => {
    const next = nextStageStatus(stage.status);
    await setStageStatus(stage.id as number, next);
    hapticTick();
    showToast(`${stage.stageName} · ${t(STAGE_STATUS_STYLES[next].label)}`);
  };
  const bulkStatus = async (status: StageStatus) => {
    // Built from the current stages and not from the set itself, so an id whose stage has gone
    // meanwhile is neither written nor counted in the message.
    const ids = stages.filter((s) => selected.has(s.id as number)).map((s) => s.id as number);
    await bulkSetStageStatus(ids, status);
    hapticTick();
    showToast(`${ids.length} 個工序 · ${t(STAGE_STATUS_STYLES[status].label)}`);
    endSelection();
  };
  const bulkDelete = async () => {
    // Fixed before the question is asked, so the names shown and the stages deleted are the same
    // even if the list changes while the dialog is open.
    const chosen = stages.filter((s) => selected.has(s.id as number));
    const ok = await confirmDialog({
      title: `刪除 ${chosen.length} 個工序`,
      content: <div style={{ whiteSpace: 'pre-line' }}>{`${chosen.map((s) => s.stageName).join('、')}\n連同裡面的細項一併刪除，不能復原。`}</div>,
      confirmText: '刪除',
      danger: true,
    });
    // Declining keeps the selection as it was, so the user can adjust it and try again.
    if (!ok) return;
    await deleteStages(chosen.map((s) => s.id as number));
    hapticTick();
    showToast(`已刪除 ${chosen.length} 個工序`);
    endSelection();
  };
  const removeOne = async (stage: ProjectStage) => {
    if (!(await confirmDialog({ content: `確定要從此項目移除「${stage.stageName}」嗎？`, confirmText: t('移除工序'), cancelText: t('取消'), danger: true }))) return;
    await deleteStage(stage.id as number);
    // Forgets the removed stage if it was the open one, and leaves another open card alone.
    setExpanded((e) => (e === stage.id ? null : e));
    showToast(t('已移除'));
  };
  const newStage = async () => {
    const name = await promptDialog({ title: t('請輸入新工序名稱：'), confirmText: t('確定'), cancelText: t('取消') });
    // A cancelled or empty prompt adds nothing.
    if (!name) return;
    await addStage(projectId, name);
    showToast(t('已新增工序'));
  };

  const toggleSub = async (stageId: number, index: number) => {
    // The tick is felt only when the operation reports success.
    if (await toggleSubItem(stageId, index)) hapticTick();
  };
  // Deletion from a swipe asks first and then still offers an undo. If the operation gives no undo
  // function back, no message appears.
  const deleteSubAsk = async (stageId: number, index: number, sub: SubItem) => {
    const ok = await confirmDialog({ title: `刪除細項「${sub.title}」？`, confirmText: t('刪除'), cancelText: t('取消'), danger: true });
    if (!ok) return;
    const undo = await deleteSubItemWithUndo(stageId, index, sub.title);
    if (undo) undoToast(t('已刪除'), undo);
  };
  // Adds or edits depending on the index. Since the index is just a position, an edit also passes
  // the title the sub-item had when the sheet opened, next to the new draft.
  const saveSub = async (d: SubItemDraft) => {
    if (!subTarget || !d.title.trim()) return;
    if (subTarget.index === null) await addSubItem(subTarget.stageId, d);
    else await editSubItem(subTarget.stageId, subTarget.index, d, subTarget.sub?.title);
    // Runs after the write, so if the write throws, the sheet stays open with the draft in it.
    setSubTarget(null);
  };
  const subToTask = async (d: SubItemDraft) => {
    // Only a stored sub-item has a position that a task can be linked to, so a new one is turned
    // away here.
    if (!subTarget || subTarget.index === null) return;
    await subItemToTask(subTarget.stageId, subTarget.index, d, subTarget.sub?.title);
    showToast(t('已加入待辦，主頁會當成你要做的事'));
    setSubTarget(null);
  };
  // Deletion from the sheet asks no question and relies on the undo message instead. The target's
  // values are read for the call before the state is cleared.
  const subDeleteNow = async () => {
    if (!subTarget || subTarget.index === null) return;
    const undo = await deleteSubItemWithUndo(subTarget.stageId, subTarget.index, subTarget.sub?.title);
    setSubTarget(null);
    if (undo) undoToast(t('已刪除'), undo);
  };

  // All hooks stand above this return, and a new one has to go there too, because the list can
  // change between empty and filled while the tab is open.
  if (stages.length === 0) return <p className="hb-empty py-10 text-center">{t('暫無工序資料')}</p>;

  // Binds one stage's id to the callbacks of its card. Header and chip both switch to selecting
  // while that mode is on, so a tap on the chip then changes no status. For editing, the sub-item
  // is looked up by index and becomes null if that place is empty.
  const card = (stage: ProjectStage) => {
    const id = stage.id as number;
    return (
      <StageCard
        key={id}
        stage={stage}
        tasks={tasks}
        expanded={expanded === id}
        selecting={selecting}
        selected={selected.has(id)}
        onHeaderTap={() => (selecting ? toggleSelected(id) : setExpanded((e) => (e === id ? null : id)))}
        onChipTap={() => (selecting ? toggleSelected(id) : void cycle(stage))}
        onLongPress={() => startSelection(id)}
        onEditStage={() => setSheetStageId(id)}
        onToggleSub={(i) => void toggleSub(id, i)}
        onEditSub={(i) => setSubTarget({ stageId: id, index: i, sub: i === null ? null : (stage.subItems?.[i] ?? null) })}
        onDeleteSub={(i, sub) => void deleteSubAsk(id, i, sub)}
        onWaitSub={(i, sub) => setWaitTarget({ stage, index: i, title: sub.title })}
      />
    );
  };
  // Draws one status group, or nothing when no stage has that status. The completed group starts
  // folded and its heading is a button; the other groups are always open with a plain heading. The
  // count in the heading shows even while folded.
  const group = (status: StageStatus, label: string, color: string) => {
    const list = stagesOfStatus(stages, status);
    if (list.length === 0) return null;
    const isDone = status === 'completed';
    const head = (
      <>
        <span className="hb-st-dot" style={{ background: color }} />
        {t(label)} <span className="font-normal">{list.length}</span>
        {isDone && <span>{doneOpen ? '▾' : '▸'}</span>}
      </>
    );
    return (
      <section data-testid={`stage-group-${status}`}>
        {isDone ? (
          <button type="button" className="hb-st-group" onClick={() => setDoneOpen((o) => !o)}>
            {head}
          </button>
        ) : (
          <div className="hb-st-group">{head}</div>
        )}
        {(!isDone || doneOpen) && list.map(card)}
      </section>
    );
  };

  // Null when no sheet is open or when the stage has been removed, and either way the sheet
  // closes.
  const sheetStage = stages.find((s) => s.id === sheetStageId) ?? null;
  // A new sub-item has no position yet, so it is never looked up and counts as not linked.
  const subLinked = !!subTarget && subTarget.index !== null && !!taskForSubItem(tasks, subTarget.stageId, subTarget.index);

  return (
    <div data-testid="stages-tab" style={{ paddingBottom: selecting ? 80 : 0 }}>
      {selecting && <StageSelectionBar count={selected.size} allSelected={allSelected} onAll={selectAll} onDone={endSelection} />}
      {selecting && <StageBulkBar count={selected.size} canDelete={!shared} onStatus={(s) => void bulkStatus(s)} onDelete={() => void bulkDelete()} />}
      {project.followToken && (
        <div className="hb-card-solid mb-3 flex items-center gap-2 px-3 py-3 text-[13px]">
          <Link2 size={16} className="shrink-0 text-[var(--hb-cyan)]" />
          <span className="flex-1">工序進度由你的設計師／裝修公司更新，每次打開 App 自動同步。</span>
          <button type="button" className="hb-tt-chip" onClick={() => navigate(`/view/${project.followToken}`)}>
            進度頁
          </button>
        </div>
      )}
      {mode === 'owner' && editable && hasNoDates(stages) && (
        <div className="hb-card-solid mb-3 px-4 py-3" data-testid="schedule-import-card">
          <p className="text-[15px] font-semibold">裝修公司給了排期表嗎？</p>
          <p className="my-1 text-[13px] text-[var(--hb-text-dim)]">拍一張相或上傳 PDF，自動讀出每個工序的日子，不用逐個填。填好後每一步都會出現在日曆，到時提醒你。</p>
          <button type="button" className="hb-btn hb-btn-primary hb-btn-block my-2" onClick={() => navigate(`/projects/${projectId}/import-schedule`)}>
            <Camera size={16} /> 拍照匯入排期表
          </button>
          <p className="text-[12px] text-[var(--hb-text-muted)]">還沒有排期表？點開下面的工序，逐個填上日子也可以。</p>
        </div>
      )}
      {group('in_progress', '進行中', 'var(--hb-amber)')}
      {group('pending', '待安排', 'var(--hb-text-muted)')}
      {group('completed', '已完成', 'var(--hb-green)')}
      {editable && (
        <div className="mt-3 flex flex-col gap-2">
          <button type="button" className="hb-btn hb-btn-ghost hb-btn-block" style={{ borderStyle: 'dashed' }} onClick={() => void newStage()}>
            {t('+ 新增工序')}
          </button>
          <button type="button" className="hb-btn hb-btn-ghost hb-btn-block" onClick={() => navigate(`/projects/${projectId}/import-schedule`)}>
            {t('匯入排期表（相片／PDF）')}
          </button>
        </div>
      )}

      <StageSheet stage={sheetStage} onClose={() => setSheetStageId(null)} onRemove={canRemove ? (s) => void removeOne(s) : undefined} />
      <StageSubItemSheet
        target={subTarget}
        linked={subLinked}
        onClose={() => setSubTarget(null)}
        onSave={(d) => void saveSub(d)}
        onMakeTask={(d) => void subToTask(d)}
        onDelete={() => void subDeleteNow()}
      />
      <WaitingOnSheet
        task={waitTarget ? { title: waitTarget.title } : null}
        onClose={() => setWaitTarget(null)}
        onPick={async (party) => {
          // The target may already be cleared when a choice arrives, and then nothing is written.
          if (waitTarget) await markSubItemWaiting(waitTarget.stage, waitTarget.index, party);
        }}
      />
    </div>
  );
}

export default StagesTab;
