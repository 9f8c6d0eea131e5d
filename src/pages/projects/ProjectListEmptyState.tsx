/*
 * Draws the message that takes the place of the cards when there are none, picking its layout by
 * the kind passed in. Two kinds return early with markup of their own, and whatever is left shares
 * one title-and-hint block. It keeps no state; the single action it offers leads to the
 * new-project route.
 */
import { useNavigate } from 'react-router-dom';
import type { ProjectListEmpty } from '../../lib/projects/projectListView';
import { useLang, useT } from '../../hooks/useT';
import { HbIcon } from '../../components/icons/HbIcon';

// An empty tab says what it holds none of; only an empty app invites the first project.
export function ProjectListEmptyState({ kind, tabLabel }: { kind: ProjectListEmpty; tabLabel: string }) {
  const navigate = useNavigate();
  const t = useT();
  const lang = useLang();
  if (kind === 'archived') {
    return (
      <div className="py-16 text-center">
        <p className="text-[14px] text-[var(--hb-text-dim)]">未有封存項目</p>
        <p className="mt-1 text-[12px] text-[var(--hb-text-muted)]">完成了的項目可在卡片右上角「⋯」封存，資料會保留</p>
      </div>
    );
  }
  if (kind === 'first') {
    return (
      <div className="flex flex-col items-center gap-3 py-14">
        <HbIcon name="project" size={56} />
        <p className="text-[15px] text-[var(--hb-text-dim)]">{t('還沒有項目')}</p>
        <button type="button" className="hb-btn hb-btn-primary" onClick={() => navigate('/projects/new')}>
          建立第一個項目
        </button>
      </div>
    );
  }
  // Any kind but 'allArchived' that gets this far names the tab, and tabLabel is inserted as it
  // stands, so the caller must pass it already translated.
  const title = kind === 'allArchived' ? t('全部項目都已封存') : lang === 'en' ? `No projects in “${tabLabel}”` : `沒有「${tabLabel}」的項目`;
  const hint = kind === 'allArchived' ? t('可在「封存」分頁找回') : t('項目的狀態可在編輯項目時更改');
  return (
    <div className="py-16 text-center" data-testid="list-empty">
      <p className="text-[14px] text-[var(--hb-text-dim)]">{title}</p>
      <p className="mt-1 text-[12px] text-[var(--hb-text-muted)]">{hint}</p>
    </div>
  );
}
