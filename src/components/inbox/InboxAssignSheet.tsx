// 指派到項目 / 轉為待回覆: the task's title, an optional day (assign) or the party (waiting), and
// the project list with the one the sentence names first.
import { useRef } from 'react';
import { Popup } from 'antd-mobile';
import { HbIcon } from '../icons/HbIcon';
import {
  INBOX_WAITING_PARTIES,
  DEFAULT_WAITING_PARTY,
  assignList,
  assignRemindHint,
  dayChips,
  originalLine,
  parseInboxText,
  type InboxAssignDraft,
  type InboxAssignSheetState,
} from '../../lib/inbox/inboxRules';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';
import '../stages/StageTasks.css';

/**
 * The sheet keeps no form values of its own: the parent owns the state and the draft, and each
 * edit goes up as a patch and comes back as a prop.
 */
export interface InboxAssignSheetProps {
  /**
   * Null closes the sheet. When set, items must hold at least one note, because the single-note
   * layout reads items[0] without a check.
   */
  state: InboxAssignSheetState | null;
  /**
   * Needed even while the sheet is closed, since the project list and the hint are worked out from
   * it on each render.
   */
  draft: InboxAssignDraft;
  candidates: readonly ProjectMatch[];
  /**
   * Blocks picking a project while true; the fields stay editable and the sheet can still be
   * closed.
   */
  busy: boolean;
  /**
   * Carries only the fields that change, so the parent has to merge it into the draft. The clear
   * chip, for example, sends date and time together as empty strings.
   */
  onDraft: (patch: Partial<InboxAssignDraft>) => void;
  onClose: () => void;
  /**
   * Gets the project's id, or 0 for the row that belongs to no project. Zero is a real choice
   * here, so don't test it for truthiness.
   */
  onPick: (projectId: number) => void;
}

/**
 * One sheet for two jobs, told apart by state.mode: waiting asks for a party, the other mode
 * offers a day and a time. Both end in the same project list, and pressing a row there is the
 * confirmation, as there is no separate confirm button.
 */
export function InboxAssignSheet({ state, draft, candidates, busy, onDraft, onClose, onPick }: InboxAssignSheetProps) {
  // Remembers the last non-null state, so that the content doesn't vanish during the closing
  // animation, when the parent has already set state to null.
  const shown = useRef(state);
  if (state) shown.current = state;
  // Stays null only until the sheet is first opened; until then the Popup has no content.
  const s = state ?? shown.current;
  // Two notes or more switch to the joined titles without a name field. With no state the count
  // falls back to 0, which gives false.
  const many = (s?.items.length ?? 0) > 1;
  const waiting = s?.mode === 'waiting';
  // The original text is shown for a single note only, as the title field exists only there. It is
  // compared with the title in the draft, so the line can come and go while the user types.
  const original = s && !many ? originalLine(draft.title, s.items[0].text) : null;
  // Recomputed on each render, so typing in the search box narrows the rows as soon as the draft
  // comes back. The result also decides whether the search box and the empty message appear.
  const list = assignList(candidates, draft.matchedProjectId, draft.search);
  // Waiting mode shows no day or time fields, so it gets no reminder hint either.
  const hint = waiting ? null : assignRemindHint(draft.date, draft.time);
  // Chips and text box share the one party field. A party that has a chip lights the chip and
  // leaves the box blank; 陳師傅, if no chip has it, appears in the box with no chip lit. Emptying
  // the box sends the default party, so the field doesn't become blank from here.
  const customParty = INBOX_WAITING_PARTIES.includes(draft.party) ? '' : draft.party;
  // Both kinds of row go through this check, so a second tap while the first pick is being handled
  // does nothing.
  const pick = (id: number) => {
    if (!busy) onPick(id);
  };
  // Visibility follows the live state while the content follows the remembered one; using the
  // remembered one for both would keep the sheet open for good after its first use.
  return (
    <Popup visible={!!state} onMaskClick={onClose} showCloseButton onClose={onClose} bodyStyle={{ maxHeight: '80vh', overflowY: 'auto', borderTopLeftRadius: 18, borderTopRightRadius: 18 }}>
      {s && (
        <div className="hb-sheet" data-testid="inbox-assign-sheet">
          <div className="hb-sheet-title">
            {waiting ? '轉為待回覆' : '指派到項目'}
            {many ? `（${s.items.length} 件）` : ''}
          </div>
          {many ? (
            <p className="text-[14.5px] leading-snug">{s.items.map((n) => parseInboxText(n.text).title).join('、')}</p>
          ) : (
            <>
              <p className="mb-1 text-[12.5px] text-[var(--hb-text-dim)]">待辦名稱（可改）</p>
              <input className="hb-input" aria-label="待辦名稱（可改）" value={draft.title} onChange={(e) => onDraft({ title: e.target.value })} />
              {original != null && <p className="mt-1 whitespace-pre-wrap text-[12.5px] text-[var(--hb-text-dim)]">原文：{original}</p>}
            </>
          )}

          {waiting ? (
            <div className="mt-3">
              <p className="mb-1.5 text-[13px] font-semibold">等緊邊個回覆？</p>
              <div className="mb-2 flex flex-wrap gap-2">
                {INBOX_WAITING_PARTIES.map((party) => (
                  <button key={party} type="button" className={`hb-chip ${draft.party === party ? 'hb-chip-active' : ''}`} aria-pressed={draft.party === party} onClick={() => onDraft({ party })}>
                    {party}
                  </button>
                ))}
              </div>
              <input
                className="hb-input"
                placeholder="或自訂對象，例如：陳師傅"
                value={customParty}
                onChange={(e) => onDraft({ party: e.target.value || DEFAULT_WAITING_PARTY })}
              />
            </div>
          ) : (
            <div className="mt-3">
              <p className="mb-1.5 text-[13px] font-semibold">排日期（可選）{many ? '——會套用到全部' : ''}</p>
              <div className="mb-2 flex flex-wrap gap-2">
                {dayChips().map((c) => (
                  <button
                    key={c.label}
                    type="button"
                    className={`hb-chip ${draft.date === c.date ? 'hb-chip-active' : ''}`}
                    aria-pressed={draft.date === c.date}
                    onClick={() => onDraft({ date: draft.date === c.date ? '' : c.date })}
                  >
                    {c.label}
                  </button>
                ))}
                {draft.date && (
                  <button type="button" className="hb-chip" onClick={() => onDraft({ date: '', time: '' })}>
                    清除
                  </button>
                )}
              </div>
              <div className="grid grid-cols-2 gap-2">
                <input type="date" className="hb-input" aria-label="日期" value={draft.date} onChange={(e) => onDraft({ date: e.target.value })} />
                <input type="time" className="hb-input" aria-label="時間" disabled={!draft.date} value={draft.time} onChange={(e) => onDraft({ time: e.target.value })} />
              </div>
              {hint && <p className="mt-1 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="assign-remind-hint">{hint}</p>}
            </div>
          )}

          <p className="mb-1.5 mt-4 text-[13px] font-semibold">選擇項目</p>
          {list.showSearch && (
            <input className="hb-input mb-2" type="search" placeholder="搜尋項目編號或地址…" value={draft.search} onChange={(e) => onDraft({ search: e.target.value })} />
          )}
          <div className="flex flex-col gap-2" data-testid="assign-list">
            {list.entries.map((e) =>
              e.kind === 'misc' ? (
                <button key="misc" type="button" className="hb-card-solid flex items-center gap-2 p-3 text-left text-[14.5px]" onClick={() => pick(0)}>
                  <HbIcon name="log" size={20} />
                  角落堆（不屬於任何單位）
                </button>
              ) : (
                <button
                  key={e.project.id}
                  type="button"
                  className="hb-card-solid flex items-center gap-2 p-3 text-left text-[14.5px]"
                  style={e.mentioned ? { outline: '2px solid var(--hb-cyan)', outlineOffset: -1 } : undefined}
                  onClick={() => pick(e.project.id)}
                >
                  <span className="min-w-0 flex-1 truncate">
                    <b>{e.project.projectNumber}</b> {e.project.address}
                  </span>
                  {e.mentioned && (
                    <span className="shrink-0 rounded-full px-2 py-0.5 text-[11.5px] font-semibold" style={{ color: 'var(--hb-cyan-text)', background: 'color-mix(in srgb, var(--hb-cyan) 12%, transparent)' }}>
                      句子提到
                    </span>
                  )}
                </button>
              ),
            )}
            {list.emptyText && <p className="py-3 text-center text-[13.5px] text-[var(--hb-text-dim)]">{list.emptyText}</p>}
          </div>
        </div>
      )}
    </Popup>
  );
}
