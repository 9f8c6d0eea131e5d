// The stage sheet: status, contractor with the tradesman chips, dates, remove.
import { useEffect, useState } from 'react';
import { Popup } from 'antd-mobile';
import { STAGE_STATUS_STYLES, setStageContractor, setStageDate, setStageDateEnd, setStageStatus } from '../../lib/stages/stageOps';
import { STAGE_STATUSES, type ProjectStage } from '../../lib/core/types/stage';
import { useT } from '../../hooks/useT';
import { MasterPickerChips } from '../../components/tasks/TaskMasterChips';
import '../../components/stages/StageTasks.css';

/**
 * A null stage means the sheet is closed.
 */
export interface StageSheetProps {
  stage: ProjectStage | null;
  onClose: () => void;
  /** absent where the user may not remove stages */
  onRemove?: (stage: ProjectStage) => void;
}

/**
 * Edits a stage directly: each change is written at once through the stage operations, so there is
 * no draft and the finish button merely closes the sheet. Status and dates are shown from the
 * stage prop, so they change on screen when the parent passes the updated stage.
 */
export function StageSheet({ stage, onClose, onRemove }: StageSheetProps) {
  const t = useT();
  // The contractor alone has local state, so typing does not have to wait for a write to come back
  // through the prop.
  const [contractor, setContractor] = useState('');
  const id = stage?.id;
  // Depends on the id alone. If it followed the contractor too, a stored value arriving late could
  // overwrite letters typed since. Closing makes the id undefined, so opening the same stage again
  // refills the field from the stored value.
  useEffect(() => {
    setContractor(stage?.contractor ?? '');
    // refilled when a stage opens; the field then leads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  // Comes after the hooks, whose order must not change between renders. It also narrows the id to
  // a number for the writers below.
  if (!stage || typeof id !== 'number') return <Popup visible={false} />;
  // Shared by the text field and the picker chips, so a picked name shows in the field and is
  // stored the same way as a typed one. In the field this means one write for each change.
  const writeContractor = (v: string) => {
    setContractor(v);
    void setStageContractor(id, v);
  };
  return (
    <Popup visible onMaskClick={onClose} bodyStyle={{ maxHeight: '85vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      <div className="hb-sheet" data-testid="stage-sheet">
        <div className="hb-sheet-title">{stage.stageName}</div>
        <div className="hb-field">
          <span className="hb-field-label">{t('狀態')}</span>
          <div className="hb-seg">
            {STAGE_STATUSES.map((s) => {
              const st = STAGE_STATUS_STYLES[s];
              // The highlight comes from the stage itself and not from the tap, so it moves only
              // once the new status arrives in the prop.
              const on = stage.status === s;
              return (
                <button key={s} type="button" aria-pressed={on} style={on ? { borderColor: st.color, color: st.color, background: st.background, fontWeight: 650 } : undefined} onClick={() => void setStageStatus(id, s)}>
                  {t(st.label)}
                </button>
              );
            })}
          </div>
        </div>
        <div className="hb-field">
          <label htmlFor="stage-contractor">{t('負責師傅')}</label>
          <input id="stage-contractor" className="hb-input" value={contractor} placeholder={t('輸入師傅名稱')} onChange={(e) => writeContractor(e.target.value)} />
          <MasterPickerChips contractor={contractor} trade={stage.stageName} onPick={writeContractor} />
        </div>
        <div className="hb-field grid grid-cols-2 gap-2">
          <div>
            <label htmlFor="stage-date" className="hb-field-label">{t('開始日期')}</label>
            <input id="stage-date" type="date" className="hb-input" value={stage.date ?? ''} onChange={(e) => void setStageDate(id, e.target.value || null)} />
          </div>
          <div style={{ opacity: stage.date ? 1 : 0.45 }}>
            <label htmlFor="stage-end" className="hb-field-label">{t('完結（選填）')}</label>
            <input
              id="stage-end"
              type="date"
              className="hb-input"
              disabled={!stage.date}
              min={stage.date ?? undefined}
              value={stage.dateEnd ?? ''}
              onChange={(e) => void setStageDateEnd(id, e.target.value || null)}
            />
          </div>
        </div>
        <div className="flex gap-2">
          {onRemove && (
            <button
              type="button"
              className="hb-btn hb-btn-ghost flex-1"
              style={{ color: 'var(--hb-red-text)' }}
              onClick={() => {
                // The sheet closes first, so whatever the parent shows next, such as a question to
                // confirm, does not compete with it. The stage object is still at hand here after
                // closing.
                onClose();
                onRemove(stage);
              }}
            >
              {t('移除工序')}
            </button>
          )}
          <button type="button" className="hb-btn hb-btn-primary flex-1" onClick={onClose}>
            {t('完成')}
          </button>
        </div>
      </div>
    </Popup>
  );
}
