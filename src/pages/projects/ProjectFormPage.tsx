/*
 * Creates a project or edits an existing one, depending on whether the route carries an id. An
 * effect loads the project, or a budget estimate for a new one in owner mode, into a single form
 * value, and nothing is drawn until that is done. The fields write back into that value, and
 * saving validates it, asks about a duplicate number and then stores it. Save, archive and delete
 * share one guard, so they cannot overlap.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { Button, Form, Input, NavBar, TextArea } from 'antd-mobile';
import { Check } from 'lucide-react';
import type { ProjectStatus } from '../../lib/core/types/project';
import { useBottomBar } from '../../hooks/useBottomBar';
import { useMode } from '../../hooks/useMode';
import { useModeWording, useStatusLabels } from '../../hooks/useModeWording';
import {
  AREA_NOT_A_NUMBER,
  EMPTY_PROJECT_FORM,
  createProject,
  deleteProjectEverywhere,
  findProjectWithNumber,
  getProject,
  updateProject,
  validateProjectForm,
  type ProjectFormValues,
  type ProjectKind,
} from '../../lib/projects/projects';
import { clearCalcEstimate, formatCalcEstimateNotes, formatWan, readCalcEstimate, type CalcEstimate } from '../../lib/projects/calcEstimate';
import { archiveProject, unarchiveProject } from '../../lib/projects/archive';
import { PROJECT_COLORS, chosenProjectColor, projectChipStyle, projectColorOf } from '../../lib/projects/projectColor';
import { readAreaText } from '../../lib/projects/projectRules';
import { confirmDialog, toastError, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';

/**
 * Also the order of the status chips in the form.
 */
const STATUSES: ProjectStatus[] = ['not_started', 'in_progress', 'handed_over'];


export function ProjectFormPage() {
  const barRef = useBottomBar();
  const { id: idParam } = useParams();
  const navigate = useNavigate();
  const mode = useMode();
  const word = useModeWording();
  const statusLabels = useStatusLabels();
  // An id that is not a number becomes NaN, not null. The page then still counts as editing, skips
  // the lookup and says that the project was not found.
  const editId = idParam !== undefined ? Number(idParam) : null;
  const isEdit = editId !== null;

  const [loaded, setLoaded] = useState(false);
  // Starts as true and turns false when a lookup yields nothing; the not-found text and the
  // missing bottom bar both follow from it.
  const [found, setFound] = useState(true);
  // The area and both dates are kept as text, so that half-typed input can stay in the field until
  // it is checked.
  const [v, setV] = useState<ProjectFormValues>(EMPTY_PROJECT_FORM);
  const [archived, setArchived] = useState(false);
  // Taken once at loading and not from the field, so that clearing the number in owner mode does
  // not make its input vanish while typing.
  const [hadNumber, setHadNumber] = useState(false);
  // the number the project had when opened: keeping it asks nothing, even if another shares it
  const [loadedNumber, setLoadedNumber] = useState('');
  const [isViewer, setIsViewer] = useState(false);
  // Stays set while the estimate is in use: it shows the card and is passed on at creation. Null
  // means none was found or the user dropped it.
  const [estimate, setEstimate] = useState<CalcEstimate | null>(null);
  const [busy, setBusy] = useState(false);
  // The state above greys out the buttons but changes only with the next render. The ref changes
  // at once, so a second tap before that render is stopped as well.
  const busyRef = useRef(false);

  useEffect(() => {
    // Becomes false when the route id changes or the page closes. Each step after an await checks
    // it, so a slow answer for an earlier project cannot overwrite the form of the current one.
    let live = true;
    // Hides the form while another id loads, so the previous project's values are not shown under
    // the new address.
    setLoaded(false);
    (async () => {
      if (isEdit) {
        const p = Number.isFinite(editId) ? await getProject(editId!) : null;
        if (!live) return;
        setFound(!!p);
        if (p) {
          // Missing texts become empty strings to keep the inputs controlled. An area of 450
          // becomes "450", and a missing or zero area leaves the field empty. The kind is not read
          // from the project, as its choice appears for new projects only.
          setV({
            projectNumber: p.projectNumber ?? '',
            address: p.address ?? '',
            status: p.status,
            startDate: p.startDate ?? '',
            endDate: p.endDate ?? '',
            notes: p.notes ?? '',
            area: p.saleableArea ? String(p.saleableArea) : '',
            color: chosenProjectColor(p),
            kind: 'full',
          });
          setArchived(p.archived === true);
          setHadNumber(!!p.projectNumber);
          // Trimmed and lowercased just as the check on saving does it: " A01 " is kept as "a01".
          // The two have to stay alike, or an unchanged number would raise the duplicate question.
          setLoadedNumber((p.projectNumber ?? '').trim().toLowerCase());
          // In a shared project any role other than editor, a missing one included, counts as
          // viewing.
          setIsViewer(p.isShared === true && p.shareRole !== 'editor');
        }
      } else {
        // The same component can go from editing to a new project without being mounted again, so
        // the old values have to be cleared.
        setV(EMPTY_PROJECT_FORM);
        // In the other modes a stored estimate is neither read nor shown.
        const est = mode === 'owner' ? readCalcEstimate() : null;
        if (!live) return;
        setEstimate(est);
        // These exact texts are what dropEstimate later compares with, so both places must format
        // the estimate in the same way.
        if (est) setV({ ...EMPTY_PROJECT_FORM, notes: formatCalcEstimateNotes(est), area: String(est.a) });
      }
      // Also reached when no project was found; otherwise the page would stay blank instead of
      // saying so.
      if (live) setLoaded(true);
    })();
    return () => {
      live = false;
    };
    // the estimate is read once per opening, not again on a mode switch
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idParam]);

  // A viewer of a shared project may not edit it.
  useEffect(() => {
    // Replaces the form's history entry, so that going back from the project does not return here
    // and redirect again.
    if (isViewer && editId !== null) navigate(`/projects/${editId}`, { replace: true });
  }, [isViewer, editId, navigate]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render.
  if (!loaded) return null;

  // Builds on the latest value, not the one from this render, so two changes in quick succession
  // both survive. The type parameter ties each value to its field.
  const set = <K extends keyof ProjectFormValues>(key: K, value: ProjectFormValues[K]) => setV((old) => ({ ...old, [key]: value }));

  // Runs one action at a time and ignores calls that come in meanwhile, including while a confirm
  // dialog is open. The finally block frees the buttons after an early return or an error too; the
  // error itself is passed on.
  const guard = async (fn: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await fn();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onSave = () =>
    guard(async () => {
      // Checked before the number lookup and before any write; a problem leaves the form as typed.
      const problem = validateProjectForm(v, mode);
      if (problem) {
        toastError(problem);
        return;
      }
      const typed = v.projectNumber.trim();
      // An empty number is not looked up, nor is the one the project was opened with, whatever its
      // case: opened as "A01", typing "a01 " asks nothing, while "A02" is looked up.
      if (typed && typed.toLowerCase() !== loadedNumber) {
        const other = await findProjectWithNumber(typed, isEdit ? editId : null);
        if (other) {
          // A duplicate is allowed once confirmed. Declining goes back to the form with nothing
          // stored.
          const ok = await confirmDialog({
            title: '單號重複',
            content: `單號「${typed}」已經用在「${other.address || '另一個項目'}」。仍然儲存？`,
            confirmText: '仍然儲存',
            cancelText: '返回修改',
          });
          if (!ok) return;
        }
      }
      if (isEdit) {
        await updateProject(editId!, v);
        toastSuccess('已儲存');
        goBack(navigate, `/projects/${editId}`);
      } else {
        // The estimate goes along as an object besides its text in the notes, so creation can use
        // its figures even if the notes were edited.
        const id = await createProject(v, { mode, estimate });
        toastSuccess('已建立');
        // Takes the form's place in the history, so that going back from the new project does not
        // show the filled form and invite a second one.
        navigate(`/projects/${id}`, { replace: true });
      }
    });

  const onToggleArchive = () =>
    guard(async () => {
      // Decides by the project as stored now, since the archived state here dates from the loading
      // and may be behind.
      const p = await getProject(editId!);
      if (!p) return;
      if (p.archived === true) {
        await unarchiveProject(p);
        // Restoring asks nothing and stays on the page, so the button's label has to be switched
        // here. Archiving asks first and leaves for the list.
        setArchived(false);
        toastSuccess('已還原');
        return;
      }
      const ok = await confirmDialog({ content: '封存這個項目？資料會保留，但不會再出現在日程、提醒與各種選單。' });
      if (!ok) return;
      await archiveProject(p);
      toastSuccess('已封存');
      navigate('/projects', { replace: true });
    });

  const onDelete = () =>
    guard(async () => {
      const ok = await confirmDialog({ content: '確定要刪除此項目嗎？相關的待辦事項、工序和附件也會一併刪除。', danger: true, confirmText: '刪除' });
      if (!ok) return;
      const p = await getProject(editId!);
      // A project that is already gone by now is treated as deleted: the message and the return to
      // the list still follow.
      if (p) await deleteProjectEverywhere(p);
      toastSuccess('已刪除');
      navigate('/projects', { replace: true });
    });

  // Takes the estimate back out without losing what the user typed. A field is emptied only if it
  // still holds the exact text filled in: with an estimate area of 450, "450" is cleared but "460"
  // stays. Notes with even one added word are kept whole.
  const dropEstimate = () => {
    if (!estimate) return;
    const text = formatCalcEstimateNotes(estimate);
    setV((old) => ({ ...old, notes: old.notes === text ? '' : old.notes, area: old.area === String(estimate.a) ? '' : old.area }));
    setEstimate(null);
    // Drops the stored estimate as well, since the next new project in owner mode would read it
    // again.
    clearCalcEstimate();
  };

  const number = v.projectNumber.trim();
  // Follows the number as it is typed, so the automatic chip and the calendar sample preview the
  // colour before saving. Without a number there is nothing to derive it from, and the theme's
  // cyan stands in.
  const autoColor = number ? projectColorOf({ projectNumber: number }) : 'var(--hb-cyan)';
  // Owner mode leaves the number out unless the project came with one, which then stays editable.
  const showNumber = mode !== 'owner' || hadNumber;
  // NaN marks text that cannot be read as an area. This drives just the message under the field
  // while typing; it does not block the save button, as saving runs its own validation.
  const areaBad = Number.isNaN(readAreaText(v.area));

  return (
    <div className="min-h-full pb-56 text-[var(--hb-text)]" data-testid="project-form" data-screen="ProjectFormPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, isEdit ? `/projects/${editId}` : '/projects')}>
        {isEdit ? '編輯項目' : '新增項目'}
      </NavBar>
      {isEdit && !found ? (
        <p className="hb-empty">找不到此項目</p>
      ) : (
        <div className="px-3 pt-2">
          {estimate && mode === 'owner' && !isEdit && (
            <div className="hb-card mb-3 p-3" data-testid="estimate-card">
              <div className="text-[12px] text-[var(--hb-text-dim)]">由預算計算機帶入</div>
              <div className="my-1 text-[18px] font-bold">
                {formatWan(estimate.lo)} 至 {formatWan(estimate.hi)}
              </div>
              <p className="text-[12.5px] leading-relaxed text-[var(--hb-text-dim)]">
                明細已經寫入備註；建立之後，付款會按四期預先排好（未付），每一期都可以改。
              </p>
              <button type="button" className="mt-1 text-[12.5px] underline text-[var(--hb-text-dim)]" onClick={dropEstimate}>
                不用帶入
              </button>
            </div>
          )}
          <Form layout="vertical" className="hb-card overflow-hidden">
            {showNumber && (
              <Form.Item label="單號">
                <Input placeholder="例如 A01" maxLength={40} value={v.projectNumber} onChange={(x) => set('projectNumber', x)} clearable />
              </Form.Item>
            )}
            <Form.Item label={mode === 'owner' ? '單位' : '地址'}>
              <Input placeholder="例如 幸福花園 3 座 12A" maxLength={200} value={v.address} onChange={(x) => set('address', x)} clearable />
            </Form.Item>
            <Form.Item
              label={
                <span>
                  實用面積 <span className="text-[12px] text-[var(--hb-text-muted)]">選填</span>
                </span>
              }
              extra={<span className="text-[var(--hb-text-dim)]">呎</span>}
            >
              <Input placeholder="例如 450" inputMode="decimal" maxLength={12} value={v.area} onChange={(x) => set('area', x)} clearable />
              {areaBad && (
                <div role="alert" className="mt-1 text-[13px] text-[var(--hb-red-text)]" data-testid="area-error">
                  {AREA_NOT_A_NUMBER}
                </div>
              )}
            </Form.Item>
            <Form.Item
              label={
                <span>
                  代表顏色 <span className="text-[12px] text-[var(--hb-text-muted)]">日曆上以這個顏色顯示</span>
                </span>
              }
            >
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  data-no-wobble
                  aria-pressed={v.color === null}
                  className={`hb-chip ${v.color === null ? 'hb-chip-active' : ''}`}
                  onClick={() => set('color', null)}
                >
                  <span className="inline-block h-2.5 w-2.5 rounded-full" style={{ background: autoColor }} />
                  自動
                </button>
                {PROJECT_COLORS.map((c) => {
                  // A null colour means automatic and matches no swatch, so the automatic chip is
                  // the one marked. A stored colour outside this palette marks neither.
                  const on = v.color === c.color;
                  return (
                    <button
                      key={c.color}
                      type="button"
                      data-no-wobble
                      aria-label={c.name}
                      aria-pressed={on}
                      className="flex h-7 w-7 items-center justify-center rounded-full"
                      style={{ background: c.color, boxShadow: on ? `0 0 0 2px var(--hb-surface), 0 0 0 4px ${c.color}` : undefined }}
                      onClick={() => set('color', c.color)}
                    >
                      {on && <Check size={15} color="#fff" strokeWidth={3} />}
                    </button>
                  );
                })}
              </div>
              <div className="mt-2 flex items-center gap-2 text-[12px] text-[var(--hb-text-dim)]">
                日曆上的樣子
                <span className="rounded px-1.5 py-0.5 text-[12px]" style={projectChipStyle(v.color ?? autoColor)}>
                  泥水進場
                </span>
              </div>
            </Form.Item>
            {!isEdit && mode === 'pro' && (
              <Form.Item label="類型">
                <div className="flex gap-2">
                  {(
                    [
                      ['full', '工程連傢俬'],
                      ['furniture', '傢俬單'],
                    ] as [ProjectKind, string][]
                  ).map(([kind, label]) => (
                    <button
                      key={kind}
                      type="button"
                      aria-pressed={v.kind === kind}
                      className={`hb-chip ${v.kind === kind ? 'hb-chip-active' : ''}`}
                      onClick={() => set('kind', kind)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
                {v.kind === 'furniture' && (
                  <p className="mt-1 text-[12px] text-[var(--hb-text-dim)]">傢俬單只會建立「傢俬」和「交樓」兩個工序</p>
                )}
              </Form.Item>
            )}
            <Form.Item label="狀態">
              <div className="flex gap-2">
                {STATUSES.map((s) => (
                  <button
                    key={s}
                    type="button"
                    aria-pressed={v.status === s}
                    className={`hb-chip ${v.status === s ? 'hb-chip-active' : ''}`}
                    onClick={() => set('status', s)}
                  >
                    {statusLabels[s]}
                  </button>
                ))}
              </div>
            </Form.Item>
            <Form.Item label={word('startDate')}>
              <input
                type="date"
                aria-label={word('startDate')}
                className="hb-input"
                value={v.startDate}
                onChange={(e) => set('startDate', e.target.value)}
              />
            </Form.Item>
            <Form.Item label={word('handoverDate')}>
              <input
                type="date"
                aria-label={word('handoverDate')}
                className="hb-input"
                value={v.endDate}
                onChange={(e) => set('endDate', e.target.value)}
              />
            </Form.Item>
            <Form.Item label="備註">
              <TextArea rows={3} placeholder="備註..." value={v.notes} onChange={(x) => set('notes', x)} />
            </Form.Item>
          </Form>
        </div>
      )}
      {(!isEdit || found) && (
        <div
          ref={barRef}
          className="hb-bottom-bar fixed inset-x-0 z-30 mx-auto flex max-w-[var(--hb-shell-max,480px)] flex-col gap-2 px-3 py-2"
          style={{ bottom: 'calc(51px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Button block color="primary" disabled={busy} onClick={onSave}>
            {isEdit ? '儲存變更' : '建立項目'}
          </Button>
          {isEdit && (
            <div className="flex gap-2">
              <Button block disabled={busy} onClick={onToggleArchive}>
                {archived ? '還原項目' : '封存項目'}
              </Button>
              <Button block color="danger" fill="outline" disabled={busy} onClick={onDelete}>
                刪除項目
              </Button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export default ProjectFormPage;
