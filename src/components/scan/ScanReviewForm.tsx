/*
 * Shows an editable field for each key that fieldsOf lists for the kind of document, and marks the
 * ones that need a closer look. It keeps no state: an edit goes up through onChange or onProject
 * and comes back as new props. A supplier document also gets the project picker and a different
 * label on the save button. Nothing here checks the values or the chosen project before onSave is
 * called.
 */
import './scan.css';
import { Button } from 'antd-mobile';
import { SCAN_CHECK_FIELDS, fieldsOf, type ScanForm, type ScanKind } from '../../lib/scan/scanRecords';
import type { Project } from '../../lib/core/types/project';

interface Props {
  kind: ScanKind;
  form: ScanForm;
  onChange: (form: ScanForm) => void;
  projects: readonly Project[];
  /**
   * Null shows the placeholder option, and picking that option sends null again. Select values are
   * strings, so any other choice is turned back into a number before onProject gets it.
   */
  projectId: number | null;
  onProject: (id: number | null) => void;
  saving: boolean;
  onSave: () => void;
}

/** What was read, field by field, for the user to check and correct before anything is saved. */
export function ScanReviewForm({ kind, form, onChange, projects, projectId, onProject, saving, onSave }: Props) {
  return (
    <div className="hb-card hb-scan-review" data-testid="scan-review">
      <div className="hb-scan-review-title">核對與修改</div>
      {fieldsOf(kind).map((key) => {
        // A key in this set changes only the look: the input's class, the label's class and a dot.
        // It does not block saving.
        const check = SCAN_CHECK_FIELDS.has(key);
        const id = `scan-field-${key}`;
        // A key that was not read shows as an empty string, which keeps the input controlled from
        // the first render. Each edit passes on a copy of the whole form with one key replaced, so
        // the parent's object is never changed in place.
        const props = { id, value: form[key] ?? '', className: `hb-input${check ? ' hb-scan-check' : ''}`, onChange: (e: { target: { value: string } }) => onChange({ ...form, [key]: e.target.value }) };
        return (
          <div key={key} className="hb-scan-field">
            <label htmlFor={id} className={check ? 'hb-scan-check-label' : undefined}>
              {check ? <span className="hb-scan-dot" aria-hidden="true" /> : null}
              {key}
            </label>
            {key === '內容' ? <textarea rows={2} {...props} /> : <input type="text" {...props} />}
          </div>
        );
      })}
      {kind === 'supplier' ? (
        <div className="hb-scan-field">
          <label htmlFor="scan-project">對應項目</label>
          <select id="scan-project" className="hb-input" value={projectId ?? ''} onChange={(e) => onProject(e.target.value ? Number(e.target.value) : null)}>
            <option value="">— 請選擇項目 —</option>
            {projects.map((p) => (
              <option key={p.id} value={p.id}>
                {`${p.projectNumber} ${p.address}`}
              </option>
            ))}
          </select>
        </div>
      ) : null}
      <Button block color="primary" loading={saving} onClick={onSave}>
        {kind === 'supplier' ? '加到項目' : '建立新項目'}
      </Button>
    </div>
  );
}
