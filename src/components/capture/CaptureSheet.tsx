// 快速記一筆: one typed or dictated sentence, read as it changes, then sent as a new task, a move
// or deletion of an open task, or a note into the inbox.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Popup } from 'antd-mobile';
import { Inbox, Mic, Send, Sparkles, TriangleAlert, Wand2, Zap } from 'lucide-react';
import { now } from '../../lib/core/clock';
import { matchProjectInText, NO_CHOICES, readCaptureText, resolveCapture, topCandidates, type CaptureChoices } from '../../lib/capture/captureRead';
import { addedText, addInboxNote, deletedText, hintText, INBOX_SAVED_TEXT, movedText, noMatchText, PLACEHOLDER_TEXT, sendLabel } from '../../lib/capture/captureSend';
import { Dictation, isVoiceBroken, type DictationHost } from '../../lib/capture/dictation';
import { BROKEN_AGAIN_TEXT } from '../../lib/capture/dictationText';
import { addQuickTask, deleteTaskWithUndo, formatQuickDate, isQuickRemindOn, removeQuickTask, rescheduleTask, setQuickRemindOn } from '../../lib/tasks/quickSchedule';
import { isSaveKey } from '../../lib/inbox/keys';
import { hapticTick } from '../../lib/device/native';
import { reportCaughtError } from '../../lib/device/errorReports';
import { markCaptureSent } from '../../lib/device/installState';
import { undoToast } from '../feedback/UndoToast';
import { showToast, toastError, toastSuccess } from '../feedback/feedback';
import { HelpTopicButton } from '../help/HelpTopicButton';
import { useT } from '../../hooks/useT';
import { CaptureDetailChips } from './CaptureDetailChips';
import { CommandPreview } from './CommandPreview';
import { useCaptureData } from './useCaptureData';
import type { CaptureSeed } from './QuickCapture';

/**
 * seed is compared by reference: a new object loads its text even when the text is the same as
 * before. presetDate is not copied into state, so a change of it takes effect on the next render.
 */
export interface CaptureSheetProps {
  open: boolean;
  presetDate: string | null;
  seed: CaptureSeed | null;
  onClose: () => void;
}

/**
 * presetDate is left out because it belongs to the opener. It is joined in when the reading is
 * resolved, so dropping the choices cannot lose it.
 */
type Choices = Omit<CaptureChoices, 'presetDate'>;
/**
 * One shared object: setting it while it is already the state is no change for React, so plain
 * typing adds no new choices value. It must not be mutated; the updates below spread it into a new
 * object.
 */
const FRESH: Choices = { ...NO_CHOICES };
const FOCUS_AFTER_MS = 100;
/**
 * The promise that the text is still there holds because the box is emptied only after the write
 * has succeeded.
 */
export const SAVE_FAILED_TEXT = '未能儲存，文字仍在，請再試一次';

/**
 * Keyed by the resolved mode, so a new mode needs an entry here.
 */
const SEND_COLOURS = { delete: 'var(--hb-red)', move: 'var(--hb-amber)', task: 'var(--hb-amber)', inbox: 'var(--hb-accent)' } as const;

/** The sheet itself; its content keeps the typing state, so a keystroke never redraws the sheet's frame. */
export const CaptureSheet = memo(function CaptureSheet(props: CaptureSheetProps) {
  // With destroyOnClose off, the body stays mounted after closing and keeps its state. That is why
  // the body has to clear itself when open turns false.
  return (
    <Popup
      visible={props.open}
      onMaskClick={props.onClose}
      destroyOnClose={false}
      bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '88vh', overflowY: 'auto' }}
    >
      <CaptureBody {...props} />
    </Popup>
  );
});

function CaptureBody({ open, presetDate, seed, onClose }: CaptureSheetProps) {
  const t = useT();
  const data = useCaptureData();
  const [text, setText] = useState('');
  const [choices, setChoices] = useState<Choices>(FRESH);
  // Passed uncalled, so the setting is read once at mount. Later changes come through onRemind.
  const [remind, setRemind] = useState(isQuickRemindOn);
  const [listening, setListening] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [broken, setBroken] = useState(isVoiceBroken);
  const [fixing, setFixing] = useState(false);
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLTextAreaElement>(null);
  // Holds the newest text between renders. Dictation callbacks and the inbox save read it here,
  // since the text they closed over may be older.
  const textNow = useRef(text);
  const termsNow = useRef(data.terms);
  // Refreshed on each render, so the long-lived dictation object sees new terms without being
  // rebuilt.
  termsNow.current = data.terms;

  // Every change of the text drops the chip choices and the command choice made for the old one.
  const changeText = useCallback((next: string) => {
    // The ref is set before the state, so code running before the next render already reads the
    // new text.
    textNow.current = next;
    setText(next);
    setChoices(FRESH);
    // Emptying the box keeps a notice on show; text other than blanks dismisses it.
    if (next.trim()) setNotice(null);
  }, []);

  // changeText never changes, so this object is built once and a session survives typing. For the
  // same reason the host hands out functions for text and terms: plain values would stay as they
  // were at the first render.
  const dictation = useMemo(() => {
    const host: DictationHost = {
      text: () => textNow.current,
      selection: () => {
        const el = box.current;
        // Until React has written a new text into the box, its caret offsets belong to the old
        // one. null then says that no usable selection exists.
        return el && el.value === textNow.current ? { start: el.selectionStart, end: el.selectionEnd } : null;
      },
      setText: (next, caret) => {
        changeText(next);
        // Waits a frame so that React has written the value first; a caret set earlier would be
        // applied to the old text and lost when the value is replaced.
        requestAnimationFrame(() => box.current?.setSelectionRange(caret, caret));
      },
      focusBox: () => box.current?.focus(),
      setListening,
      setNotice,
      setBroken,
      setFixing,
      terms: () => termsNow.current,
      toast: (message) => showToast(message),
    };
    return new Dictation(host);
  }, [changeText]);

  useEffect(() => {
    // A seed that arrives together with open stays in the box, as the effect below clears the text
    // only while the sheet is closed.
    if (seed) changeText(seed.text);
  }, [seed, changeText]);

  // However the sheet closes (a tap outside or a send), dictation stops and the text goes.
  useEffect(() => {
    // Also runs at the first mount if the sheet starts closed, where there is nothing to clear.
    if (!open) {
      dictation.stop();
      setNotice(null);
      changeText('');
      return;
    }
    // The cleanup cancels the timer, so a sheet closed within those 100 ms does not pull the focus
    // back into its box.
    const timer = setTimeout(() => box.current?.focus(), FOCUS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [open, dictation, changeText]);

  // Covers leaving the page with the sheet open, when open never turns false.
  useEffect(() => () => dictation.stop(), [dictation]);

  // Each reading stage keeps its answer until its own inputs change (not on a button drag or a chip tap).
  const reading = useMemo(() => readCaptureText(text, now()), [text]);
  // A blank text skips the search through the projects.
  const matched = useMemo(() => (text.trim() ? matchProjectInText(text, data.projects) : null), [text, data.projects]);
  const command = reading?.command ?? null;
  // Ranked anew when the command or the open tasks change. Picking another candidate just changes
  // chosenIndex, which is used in the next step.
  const candidates = useMemo(() => topCandidates(command, data.candidates, now()), [command, data.candidates]);
  // The one stage that depends on the chip choices, so a chip tap repeats this and none of the
  // reading, matching or ranking above.
  const r = useMemo(
    () => resolveCapture(text, reading, matched, candidates, { ...choices, presetDate }, now()),
    [text, reading, matched, candidates, choices, presetDate],
  );

  // Every send ends here.
  const finish = () => {
    markCaptureSent();
    dictation.stop();
    changeText('');
    onClose();
  };

  // Blank text returns without closing the sheet. The note is the raw text as typed, not the title
  // taken from it. A failed write rejects before finish, so the error reaches run and the text
  // stays.
  const saveToInbox = async () => {
    if (!textNow.current.trim()) return;
    dictation.stop();
    await addInboxNote(textNow.current);
    finish();
    hapticTick();
    toastSuccess(t(INBOX_SAVED_TEXT));
  };

  // Wraps both ways of sending, the main send and the inbox link. Actions may simply throw: the
  // error is reported and shown here, and busy is cleared after success and failure alike, so
  // another try is possible.
  const run = async (action: () => Promise<void>) => {
    // The save key and the inbox link do not pass through the disabled send button, so busy has to
    // be checked here too.
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // The sheet stays open with the text, so nothing typed is lost.
      reportCaughtError(e);
      toastError(t(SAVE_FAILED_TEXT));
    } finally {
      setBusy(false);
    }
  };

  const send = () =>
    run(async () => {
      // Needed for the save key, which reaches this point even while the button is disabled.
      if (!r.canSend) return;
      if (r.mode === 'delete' && r.chosen) {
        const task = r.chosen;
        dictation.stop();
        // A result without an undo function gets a haptic tick in place of the toast, since there
        // is nothing to offer.
        const undo = await deleteTaskWithUndo(task.id);
        finish();
        if (undo) undoToast(deletedText(task.title), undo);
        else hapticTick();
      } else if (r.mode === 'move' && r.chosen && r.moveTarget) {
        const target = r.moveTarget;
        dictation.stop();
        // The target's date and time are written together, and the toast describes that same
        // target.
        const undo = await rescheduleTask(r.chosen.id, target.date, target.time);
        finish();
        if (undo) undoToast(movedText(target), undo);
        else hapticTick();
      } else if (r.mode === 'task') {
        dictation.stop();
        // A time without a date is dropped: with date null and time "09:00" the task is stored
        // with time null.
        const id = await addQuickTask({ title: r.title, date: r.date, time: r.date ? r.time : null, projectId: r.projectId, remind });
        // The new id is what makes the undo possible: the toast's action removes exactly the task
        // just added.
        const said = addedText(r.date, r.time, r.projectId, data.projects);
        finish();
        undoToast(said, () => removeQuickTask(id));
      } else {
        // Called directly, as this code already runs inside run. Awaiting it lets a failed write
        // reach run's catch.
        await saveToInbox();
      }
    });

  // Stable, so the chips redraw only when what they show changes.
  const chipHandlers = useMemo(
    () => ({
      // The updater form needs no outside value, which is what allows the empty dependency list.
      // Spreading c keeps the other choices, so picking a date does not undo a picked project.
      onDate: (d: string) => setChoices((c) => ({ ...c, dateOverride: d })),
      onTime: (tm: string | null) => setChoices((c) => ({ ...c, timeOverride: tm })),
      onProject: (id: number) => setChoices((c) => ({ ...c, projectOverride: id })),
      // The reminder switch is kept apart from the choices, so it outlasts changes of the text and
      // sends, which reset those.
      onRemind: (on: boolean) => {
        setRemind(on);
        setQuickRemindOn(on);
      },
    }),
    [],
  );

  // The badge names the preset day only while that day is what counts: a date read from the text
  // or picked on the chip hides it.
  const showBadge = !!presetDate && !r.hasOwnDate && !choices.dateOverride;
  const inForce = r.mode === 'delete' || r.mode === 'move';
  const sendColour = SEND_COLOURS[r.mode];
  const label = t(sendLabel(r.mode, !!r.date));
  // Array.from counts whole characters where length counts UTF-16 units. Three rare characters of
  // two units each count as 3 here and do not reach the 4 needed, though their length is 6.
  const showFix = broken && Array.from(text.trim()).length >= 4;
  // Compares the notice with the untranslated texts, so the state must hold the source text and t
  // is applied only when it is drawn. These two notices alone get the retry button.
  const brokenNotice = notice === BROKEN_AGAIN_TEXT.ios || notice === BROKEN_AGAIN_TEXT.other;

  return (
      <div className="hb-sheet" data-testid="capture-sheet">
        <div className="hb-sheet-title mb-2 flex items-center gap-1.5">
          <Zap size={18} className="text-[var(--hb-accent)]" aria-hidden />
          <span>{t('快速記一筆')}</span>
          <HelpTopicButton topic="capture" />
          {showBadge && (
            <span data-testid="capture-preset" className="ml-auto rounded-full bg-[var(--hb-surface-2)] px-2 py-0.5 text-[12px] font-normal text-[var(--hb-text-dim)]">
              {formatQuickDate(presetDate)}
            </span>
          )}
        </div>

        <div className="flex items-end gap-2">
          <textarea
            ref={box}
            rows={2}
            className="hb-input min-h-[56px] flex-1 resize-none"
            aria-label={t('快速記一筆')}
            placeholder={t(PLACEHOLDER_TEXT)}
            value={text}
            onChange={(e) => changeText(e.target.value)}
            onKeyDown={(e) => {
              // isComposing is read from the native event, as React's own keyboard event does not
              // carry it. A key that does not count as save returns before preventDefault, so the
              // box handles it as usual.
              if (!isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing })) return;
              // Stops the key's default action, which for Enter would put a line break into the
              // text being sent.
              e.preventDefault();
              void send();
            }}
          />
          <button
            type="button"
            aria-label={t('語音輸入')}
            aria-pressed={listening}
            data-testid="capture-mic"
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full border"
            style={
              listening
                ? { background: 'var(--hb-accent)', borderColor: 'var(--hb-accent)', color: '#fff' }
                : { background: 'var(--hb-surface)', borderColor: 'var(--hb-border)', color: 'var(--hb-text)' }
            }
            onClick={() => void dictation.toggle()}
          >
            <Mic size={20} aria-hidden />
          </button>
          <button
            type="button"
            aria-label={label}
            title={label}
            data-testid="capture-send"
            data-mode={r.mode}
            disabled={!r.canSend || busy}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-white"
            style={{ background: sendColour, opacity: !r.canSend || busy ? 0.4 : 1 }}
            onClick={() => void send()}
          >
            <Send size={19} aria-hidden />
          </button>
        </div>

        {inForce && r.chosen && (
          <CommandPreview
            kind={r.mode as 'delete' | 'move'}
            candidates={r.candidates}
            chosen={r.chosen}
            moveTarget={r.moveTarget}
            onChoose={(i) => setChoices((c) => ({ ...c, chosenIndex: i }))}
            onDismiss={() => setChoices((c) => ({ ...c, dismissed: true }))}
          />
        )}
        {r.noMatch && r.command && (
          <p className="mt-2 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="capture-no-match">
            {t(noMatchText(r.command.kind))}
          </p>
        )}

        {r.mode === 'task' && (
          <div className="mt-3 rounded-xl border border-[var(--hb-border)] bg-[var(--hb-surface)] p-3" data-testid="capture-readback">
            <div className="mb-1 flex flex-wrap items-center gap-1 text-[13px] font-semibold text-[var(--hb-amber-text)]">
              <Sparkles size={14} aria-hidden />
              {r.date ? t('讀到日程') : <>{t('讀到項目')}<span className="font-normal text-[var(--hb-text-dim)]">{t('（未定日期，可以按下面選一天）')}</span></>}
              {r.date && r.dateInferred && <span className="font-normal text-[var(--hb-text-dim)]">{t('（只講了時間，幫你排最近的一天）')}</span>}
            </div>
            <div className="mb-2 truncate text-[15px]" data-testid="capture-title">
              {r.title}
            </div>
            <CaptureDetailChips
              date={r.date}
              time={r.time}
              projectId={r.projectId}
              remind={remind}
              projects={data.projects}
              onDate={chipHandlers.onDate}
              onTime={chipHandlers.onTime}
              onProject={chipHandlers.onProject}
              onRemind={chipHandlers.onRemind}
            />
          </div>
        )}

        {showFix && (
          <button type="button" className="hb-tt-chip mt-3 inline-flex items-center gap-1" disabled={fixing} onClick={() => void dictation.fix()}>
            <Wand2 size={14} aria-hidden />
            {fixing ? t('執緊…') : t('執一執粵語字')}
          </button>
        )}
        {notice && (
          <div role="status" data-testid="capture-voice-notice" className="mt-3 flex items-start gap-2 rounded-xl border border-[color-mix(in_srgb,var(--hb-amber)_45%,transparent)] bg-[color-mix(in_srgb,var(--hb-amber)_10%,var(--hb-surface))] p-2.5 text-[13px]">
            <TriangleAlert size={15} className="mt-0.5 shrink-0 text-[var(--hb-amber)]" aria-hidden />
            <span className="flex-1">{t(notice)}</span>
            {brokenNotice && (
              <button type="button" className="shrink-0 bg-transparent p-0 text-[13px] text-[var(--hb-accent-text)] underline" onClick={() => void dictation.toggle(true)}>
                {t('再試語音')}
              </button>
            )}
          </div>
        )}

        <p className="mt-3 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="capture-hint">
          {t(hintText(r.mode, !!r.date, listening))}
          {r.mode === 'task' && !listening && (
            <button type="button" className="inline-flex items-center gap-0.5 bg-transparent p-0 text-[12.5px] text-[var(--hb-accent-text)]" onClick={() => void run(saveToInbox)}>
              {' '}{t('只記入收件箱')}
              <Inbox size={13} aria-hidden />
            </button>
          )}
        </p>
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
  );
}
