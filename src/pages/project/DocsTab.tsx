// The 筆記 tab of a project: import a PDF drawing or start a notebook, and the cards of the
// project's documents, newest change first, each opening the document.
import { useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { ActionSheet, Popup, SpinLoading } from 'antd-mobile';
import { FilePlus2, FileUp, MoreHorizontal } from 'lucide-react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { confirmDialog, toastError } from '../../components/feedback/feedback';
import { undoToast } from '../../components/feedback/UndoToast';
import { DocCoverTile } from '../../components/docs/DocCoverTile';
import type { Doc } from '../../lib/core/types/doc';
import type { PaperKind } from '../../lib/docs/docConstants';
import { createNoteDoc, deleteDocWithUndo, importPdf, renameDoc } from '../../lib/docs/docStore';
import { docCardMeta, isPdfChoice, largePdfQuestion, listProjectDocs, notebookTitle, NOT_A_PDF, PDF_UNREADABLE } from '../../lib/docs/docsTab';
import { now } from '../../lib/core/clock';
import type { ProjectTabProps } from './tabProps';

/**
 * The keys travel through the action sheet and come back as a.key. The cast to PaperKind there
 * holds because the sheet's actions are built from this list alone.
 */
const PAPERS: { key: PaperKind; text: string }[] = [
  { key: 'grid', text: '方格紙' },
  { key: 'blank', text: '白紙' },
  { key: 'lines', text: '橫線紙' },
];

export function ProjectDocsTab({ projectId }: Pick<ProjectTabProps, 'projectId'>) {
  // The empty text and the grid both test docs before its length, so neither appears while the
  // query has no answer yet.
  const docs = useLiveQuery(() => listProjectDocs(projectId), [projectId]);
  const navigate = useNavigate();
  const picker = useRef<HTMLInputElement>(null);
  // Serves as both flag and message: '' means idle, and any other text is shown beside the
  // spinner, disables both top buttons and hides the empty text.
  const [busy, setBusy] = useState('');
  const [paperSheet, setPaperSheet] = useState(false);
  // The chosen document is itself the open state of the options sheet, and renaming works the same
  // way for the popup, so neither can be open without a document.
  const [options, setOptions] = useState<Doc | null>(null);
  const [renaming, setRenaming] = useState<Doc | null>(null);
  const [name, setName] = useState('');
  const openDoc = (id: number) => navigate(`/projects/${projectId}/docs/${id}`);

  const onPick = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.currentTarget.files?.[0];
    // Clearing the input lets the same file be picked again, since an unchanged value fires no
    // change event. It has to come after the file is taken, because clearing also empties the file
    // list.
    e.currentTarget.value = '';
    if (!file) return;
    // The accept attribute only filters what the picker suggests, so another kind of file can
    // still arrive and is refused here.
    if (!isPdfChoice(file)) return toastError(NOT_A_PDF);
    const question = largePdfQuestion(file.size);
    // The question is asked before busy is set, so cancelling leaves no state to undo. When there
    // is no question for this size, the import starts at once.
    if (question && !(await confirmDialog({ content: question, confirmText: '匯入' }))) return;
    setBusy('正在匯入…');
    try {
      // Navigation waits for the import to return the new id, so a failed import goes to the catch
      // and the user stays on this tab.
      openDoc(await importPdf(projectId, file, file.name));
    } catch (err) {
      // The toast shows one fixed text whatever went wrong, so the actual cause is found only in
      // the console.
      console.warn('PDF import failed', err);
      toastError(PDF_UNREADABLE, 3000);
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and both buttons
      // would remain disabled.
      setBusy('');
    }
  };
  const newNote = async (paper: PaperKind) => {
    setPaperSheet(false);
    // The document is created first because its id is part of the address to open. The current
    // time supplies the default title.
    openDoc(await createNoteDoc(projectId, notebookTitle(now()), paper));
  };
  const remove = async (doc: Doc) => {
    // The deletion has already happened when the toast appears. The function it returned is handed
    // to the toast as the way to bring the document back.
    const undo = await deleteDocWithUndo(doc.id!);
    undoToast(`已刪除「${doc.title}」`, undo);
  };

  const top = 'hb-btn flex flex-1 items-center justify-center gap-1.5 py-2.5 disabled:opacity-50';
  return (
    <div className="flex flex-col gap-3 p-3" data-testid="docs-tab">
      <div className="flex gap-2">
        <button type="button" className={top} disabled={!!busy} onClick={() => picker.current?.click()}>
          <FileUp size={17} aria-hidden="true" />
          匯入 PDF
        </button>
        <button type="button" className={top} disabled={!!busy} onClick={() => setPaperSheet(true)}>
          <FilePlus2 size={17} aria-hidden="true" />
          新筆記
        </button>
        <input ref={picker} type="file" accept="application/pdf,.pdf" hidden data-testid="docs-picker" onChange={(e) => void onPick(e)} />
      </div>
      <p className="text-[12px] text-[var(--hb-text-muted)]">圖則、筆記可以在上面手寫。暫時只存在這部裝置，不會上傳，其他人看不到。</p>
      {busy && (
        <div className="flex items-center justify-center gap-2 py-3 text-[13px] text-[var(--hb-text-dim)]" data-testid="docs-busy">
          <SpinLoading style={{ '--size': '18px' }} />
          {busy}
        </div>
      )}
      {docs && docs.length === 0 && !busy && (
        <div className="py-6 text-center text-[13px] leading-6 text-[var(--hb-text-muted)]" data-testid="docs-empty">
          <div>還沒有文件。</div>
          <div>匯入一份圖則 PDF，放大細看、直接在上面圈改；</div>
          <div>或者開一本筆記，開會時手寫記下。</div>
        </div>
      )}
      {docs && docs.length > 0 && (
        <div className="grid gap-3" style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(148px, 1fr))' }}>
          {docs.map((d) => (
            <div key={d.id} data-testid="doc-card" className="hb-card relative overflow-hidden rounded-[12px] border border-[var(--hb-border)]">
              <button type="button" className="block w-full text-left" onClick={() => openDoc(d.id!)}>
                <DocCoverTile doc={d} />
                <div className="p-2 pr-8">
                  <div className="line-clamp-2 text-[14px] font-semibold">{d.title}</div>
                  <div className="mt-0.5 text-[11px] text-[var(--hb-text-muted)]">{docCardMeta(d)}</div>
                </div>
              </button>
              <button type="button" aria-label={`「${d.title}」的選項`} className="absolute bottom-1.5 right-1 p-1.5" onClick={() => setOptions(d)}>
                <MoreHorizontal size={16} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
      <ActionSheet
        visible={paperSheet}
        extra="新筆記用哪一種紙？之後每一頁都可以再選"
        cancelText="取消"
        actions={PAPERS.map((p) => ({ key: p.key, text: p.text }))}
        onAction={(a) => void newNote(a.key as PaperKind)}
        onClose={() => setPaperSheet(false)}
      />
      <ActionSheet
        visible={!!options}
        cancelText="取消"
        actions={[
          { key: 'rename', text: '改名' },
          { key: 'delete', text: '刪除', danger: true },
        ]}
        onAction={(a) => {
          // The sheet is visible only while options holds a document, so the assertion holds.
          // Keeping it in d lets the sheet close before the rename or delete goes on.
          const d = options!;
          setOptions(null);
          if (a.key === 'rename') {
            // Fills the field with the present title, so the user edits that instead of text left
            // from an earlier rename.
            setName(d.title);
            setRenaming(d);
          } else void remove(d);
        }}
        onClose={() => setOptions(null)}
      />
      <Popup visible={!!renaming} onMaskClick={() => setRenaming(null)} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
        <div className="flex flex-col gap-3 p-4 pb-[calc(16px+env(safe-area-inset-bottom))]" data-testid="doc-rename">
          <div className="text-[16px] font-semibold">改名</div>
          <input className="hb-input w-full" aria-label="名稱" value={name} onChange={(e) => setName(e.currentTarget.value)} />
          <button
            type="button"
            className="hb-btn hb-btn-primary py-2.5"
            disabled={!name.trim()}
            onClick={() => {
              // Takes the document before the popup's state is cleared, as the options sheet does.
              const d = renaming!;
              setRenaming(null);
              // The name is passed as typed, with any outer spaces; the disabled test on the
              // button refuses only blank names. The popup is closed without waiting for the
              // write.
              void renameDoc(d.id!, name);
            }}
          >
            確定
          </button>
        </div>
      </Popup>
    </div>
  );
}
