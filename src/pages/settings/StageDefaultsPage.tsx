// 工序預設管理: the user's default stages and sub-items, edited as a working list and saved whole;
// reorder by long press and drag, reset to the mode's template, and the team standard.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { RotateCcw } from 'lucide-react';
import { confirmDialog, errorText, promptDialog, toastError, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useBottomBar } from '../../hooks/useBottomBar';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { writeLocal } from '../../lib/core/storage';
import { db } from '../../lib/db/database';
import { getMode } from '../../lib/prefs/mode';
import { isStageDefaultsSeeded, markStageDefaultsSeeded, resetStageDefaults, seedStageDefaults } from '../../lib/stages/stages';
import { moveItem, readStageDefaults, saveStageDefaults, shiftDuring, withPositions, workingListOf, type WorkingStage } from '../../lib/stages/stageDefaults';
import { getMyTeam, getTeamStageStandard, saveTeamStageStandard, type Team, type TeamStageStandard } from '../../lib/team/team';
import { renderStageDefaultCard } from './StageDefaultsPageCard';
import { TeamStandardCard } from './StageDefaultsPageTeam';
import { useStageDrag } from './StageDefaultsPageDrag';
import '../../components/contacts/contacts.css';

const EASE = 'transform 0.18s cubic-bezier(0.2, 0.8, 0.2, 1)';

export function StageDefaultsPage() {
  const navigate = useNavigate();
  const rows = useLiveQuery(() => readStageDefaults(), []);
  const [list, setList] = useState<WorkingStage[] | null>(null);
  const [dirty, setDirty] = useState(false);
  const [expanded, setExpanded] = useState<number | null>(null);
  const guard = useRef(false);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const [team, setTeam] = useState<Team | null>(null);
  const [standard, setStandard] = useState<TeamStageStandard | null>(null);
  const [busy, setBusy] = useState(false);
  const barRef = useBottomBar();

  useEffect(() => {
    writeLocal('qs_viewed_stagedefaults', '1');
    let open = true;
    void (async () => {
      const t = await getMyTeam().catch(() => null);
      if (!open || !t) return;
      setTeam(t);
      const s = await getTeamStageStandard(t.id).catch(() => null);
      if (open) setStandard(s);
    })();
    return () => {
      open = false;
    };
  }, []);

  // Follow the table while nothing is unsaved; seed it once on a device that never had defaults.
  useEffect(() => {
    if (!rows || guard.current) return;
    if (rows.length === 0 && !isStageDefaultsSeeded()) {
      void seedStageDefaults(db);
      return;
    }
    if (!dirty) setList(workingListOf(rows));
  }, [rows, dirty]);

  const edit = (next: WorkingStage[]) => {
    setList(next);
    setDirty(true);
  };
  const drag = useStageDrag({
    count: list?.length ?? 0,
    cardAt: (i) => cards.current[i] ?? null,
    collapse: () => {
      if (expanded == null) return false;
      setExpanded(null);
      return true;
    },
    onDrop: (from, to) => list && edit(moveItem(list, from, to)),
  });

  const guarded = async (write: () => Promise<void>) => {
    guard.current = true;
    try {
      await write();
    } finally {
      guard.current = false;
    }
  };
  const save = () =>
    guarded(async () => {
      if (!list) return;
      await saveStageDefaults(list);
      setDirty(false);
      toastSuccess('已儲存');
    });
  const confirmResetStageDefaults = async () => {
    const yes = await confirmDialog({ title: '回復預設工序', content: '會用目前模式的範本重新建立一套預設工序。已經建立的項目不受影響。', confirmText: '回復', cancelText: '取消' });
    if (!yes) return;
    await guarded(async () => {
      await resetStageDefaults(db, getMode());
      setList(workingListOf(await readStageDefaults()));
      setDirty(false);
      toastSuccess('已回復預設');
    });
  };
  const setTeamStandard = async () => {
    if (!team || !list) return;
    setBusy(true);
    try {
      await saveTeamStageStandard(team.id, withPositions(list));
      setStandard(await getTeamStageStandard(team.id).catch(() => null));
      toastSuccess('已設為團隊標準');
    } catch (e) {
      toastError(errorText(e, '設定失敗'));
    } finally {
      setBusy(false);
    }
  };
  const confirmApplyTeamStageStandard = async () => {
    if (!standard) return;
    const yes = await confirmDialog({
      title: '套用團隊標準',
      content: `會用 ${standard.updatedByName} 設定的 ${standard.stages.length} 個工序取代你目前的預設。已經建立的項目不受影響。`,
      confirmText: '套用',
      cancelText: '取消',
    });
    if (!yes) return;
    setBusy(true);
    try {
      await guarded(async () => {
        markStageDefaultsSeeded();
        await saveStageDefaults(standard.stages);
        setList(workingListOf(withPositions(standard.stages)));
        setDirty(false);
        toastSuccess('已套用團隊標準');
      });
    } catch (e) {
      toastError(errorText(e, '套用失敗'));
    } finally {
      setBusy(false);
    }
  };
  const back = async () => {
    if (dirty && !(await confirmDialog({ content: '有未儲存的變更，確定要離開嗎？', confirmText: '離開' }))) return;
    goBack(navigate, '/settings');
  };
  const addStage = async () => {
    const name = await promptDialog({ title: '請輸入新工序名稱：' });
    if (!name || !list) return;
    edit([...list, { stageName: name, subItems: [] }]);
    setExpanded(list.length);
  };
  const change = (i: number, f: (s: WorkingStage) => WorkingStage) => list && edit(list.map((s, j) => (j === i ? f(s) : s)));

  const cardStyle = (i: number): CSSProperties => {
    const v = drag.view;
    if (!v) return {};
    if (i === v.from) return { transform: `translateY(${v.offset}px) scale(1.02)`, position: 'relative', zIndex: 5, boxShadow: '0 12px 28px rgba(0,0,0,0.22)', touchAction: 'none' };
    return { transform: `translateY(${shiftDuring(i, v.from, v.to, v.height)}px)`, transition: EASE };
  };

  return (
    <div className="hb-page min-h-full text-[var(--hb-text)]" data-testid="stage-defaults-page" data-screen="StageDefaultsPage" style={drag.view ? { touchAction: 'none' } : undefined}>
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => void back()}>
        工序預設管理
      </NavBar>
      <div className="px-3 pt-3">
        <p className="mb-3 text-[13px] text-[var(--hb-text-dim)]">設定新項目建立時的預設工序及細項。長按工序可以拖動排序，修改後請點擊儲存。</p>
        {list && list.length === 0 && (
          <div className="hb-card mb-3 p-4 text-center" data-testid="stage-defaults-empty">
            <p className="text-[15px] font-bold">目前沒有預設工序</p>
            <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">新建立的項目不會自動加入任何工序。</p>
            <button type="button" className="hb-ct-btn mx-auto mt-3" style={{ color: 'var(--hb-cyan-text)', fontSize: 14 }} onClick={() => void confirmResetStageDefaults()}>
              <RotateCcw size={15} /> 回復預設工序
            </button>
          </div>
        )}
        {list?.map((stage, i) =>
          renderStageDefaultCard({
            stage,
            index: i,
            expanded: expanded === i,
            style: cardStyle(i),
            cardRef: (el) => {
              cards.current[i] = el;
            },
            onToggle: () => {
              if (drag.isTapSuppressed()) return;
              setExpanded((e) => (e === i ? null : i));
            },
            onPointerDown: (e) => drag.handleStageCardPointerDown(i, e),
            onRename: (name) => change(i, (s) => ({ ...s, stageName: name })),
            onSubItem: (k, title) => change(i, (s) => ({ ...s, subItems: s.subItems.map((t, j) => (j === k ? title : t)) })),
            onRemoveSubItem: (k) => change(i, (s) => ({ ...s, subItems: s.subItems.filter((_, j) => j !== k) })),
            onAddSubItem: async () => {
              const title = await promptDialog({ title: '請輸入新細項名稱：' });
              if (title) change(i, (s) => ({ ...s, subItems: [...s.subItems, title] }));
            },
            onDelete: async () => {
              if (!(await confirmDialog({ content: `確定要刪除「${stage.stageName}」嗎？`, confirmText: '刪除', danger: true }))) return;
              edit(list.filter((_, j) => j !== i));
              setExpanded(null);
            },
          }),
        )}
        {team && <TeamStandardCard standard={standard} busy={busy} onSet={() => void setTeamStandard()} onApply={() => void confirmApplyTeamStageStandard()} />}
        {list && (
          <button type="button" className="hb-ct-dashed mt-1" onClick={() => void addStage()}>
            + 新增工序
          </button>
        )}
      </div>
      <div ref={barRef} className="hb-bottom-bar fixed inset-x-0 z-30 mx-auto px-3 py-2" style={{ bottom: 'calc(51px + env(safe-area-inset-bottom))', maxWidth: 'var(--hb-shell-max)' }}>
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block" style={{ minHeight: 46, opacity: dirty ? 1 : 0.5 }} disabled={!dirty} onClick={() => void save()}>
          儲存
        </button>
      </div>
    </div>
  );
}
