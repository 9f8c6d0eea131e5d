/*
 * Lists a project's attachments from a live query and lets the user add, open and delete them. The
 * three pick buttons share one upload handler, and the grid redraws when the query sees the
 * change. Thumbnails and the full-size picture are shown through object URLs, which hold memory
 * until released, so each has an effect that revokes it. Opening depends on the kind of file: PDFs
 * go to the document editor, pictures to the viewer, the rest to a download.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { ImageViewer, SpinLoading } from 'antd-mobile';
import type { Attachment } from '../../lib/core/types/attachment';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import {
  addAttachment,
  asDownloadBlob,
  deleteAttachment,
  formatAttachmentDate,
  isPdfAttachment,
  openKindOf,
  projectAttachments,
} from '../../lib/attachments/attachments';
import { checkPdf } from '../../lib/attachments/pdfRender';
import { downloadBlob } from '../../lib/export/share';
import { HbIcon } from '../../components/icons/HbIcon';
import { confirmDialog, errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { undoToast } from '../../components/feedback/UndoToast';
import type { ProjectTabProps } from './tabProps';

// The 附件 tab: photos, PDFs and other files of the project, newest first. Its texts stay Chinese.

/** Object URLs of the thumbnails, released when the list changes or the tab closes. */
function useThumbUrls(list: Attachment[] | undefined): Map<number, string> {
  // The URLs are made anew for each list the query delivers, since the memo depends on the list
  // object.
  const urls = useMemo(() => {
    const m = new Map<number, string>();
    // Entries without an id or a thumbnail are left out; their cards show an icon instead.
    for (const a of list ?? []) if (a.id !== undefined && a.thumbnailBlob) m.set(a.id, URL.createObjectURL(a.thumbnailBlob));
    return m;
  }, [list]);
  // The cleanup belongs to the map it was made with. React runs it after the new map has been
  // drawn, so the images on screen have already moved to the new URLs when the old ones are
  // released.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return urls;
}

export function ProjectAttachmentsTab({ projectId }: Pick<ProjectTabProps, 'projectId'>) {
  const list = useLiveQuery(() => projectAttachments(projectId), [projectId], undefined);
  const thumbs = useThumbUrls(list);
  const [uploading, setUploading] = useState(false);
  // The object URL of the full picture being viewed; null means the viewer is closed.
  const [viewer, setViewer] = useState<string | null>(null);
  const navigate = useNavigate();
  // Guards against a second upload at once: it changes immediately, while uploading disables the
  // buttons only with the next render.
  const busy = useRef(false);

  useEffect(() => () => {
    // Runs when another picture is opened, when the viewer closes and when the tab goes away, so
    // open need not release anything itself.
    if (viewer) URL.revokeObjectURL(viewer);
  }, [viewer]);

  const onPick = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // Taken before the input is cleared, because clearing its value empties the file list too. The
    // File already held stays usable.
    const file = input.files?.[0];
    // Without this, choosing the same file again would raise no change event, for example to retry
    // after a failed upload.
    input.value = '';
    // No file means there is nothing to add. A file picked while another is being added is
    // dropped, not queued.
    if (!file || busy.current) return;
    busy.current = true;
    setUploading(true);
    try {
      await addAttachment(projectId, file, { checkPdf });
      toastSuccess('已上傳');
    } catch (err) {
      // Shows the text drawn from the error, with 上傳失敗 as the fallback passed along.
      toastError(errorText(err, '上傳失敗'));
    } finally {
      // Freed after success and failure alike, or the buttons would stay disabled.
      busy.current = false;
      setUploading(false);
    }
  };

  const open = (a: Attachment) => {
    // The kind chooses one of three ways. The PDF code is imported only when a PDF is opened, so
    // the tab loads without it. For a picture the new URL goes into the viewer state, whose effect
    // releases it later.
    const kind = openKindOf(a);
    // a PDF becomes the project's document (once) and opens in the editor, else in the browser
    if (kind === 'pdf') void import('../../components/docs/openPdfAttachment').then((m) => m.openPdfAttachment(a, navigate));
    else if (kind === 'image') setViewer(URL.createObjectURL(a.blob));
    else downloadBlob(asDownloadBlob(a.blob), a.fileName);
  };

  // Asks first and stops when the user declines. After the deletion an undo toast is raised if
  // there is something to restore; the card itself goes when the live query delivers the new list.
  const remove = async (a: Attachment) => {
    if (a.id === undefined) return;
    if (!(await confirmDialog({ content: `確定刪除「${a.fileName}」？`, confirmText: '刪除', danger: true }))) return;
    const undo = await deleteAttachment(a.id);
    if (undo) undoToast('已刪除', undo);
  };

  return (
    <div data-testid="attachments-tab">
      <div className="grid grid-cols-3 gap-2">
        <PickButton icon="camera" label="拍照" accept="image/*" capture disabled={uploading} onPick={onPick} />
        <PickButton icon="image" label="相簿" accept="image/*" disabled={uploading} onPick={onPick} />
        <PickButton icon="clip" label="檔案" accept=".pdf,.doc,.docx,image/*" disabled={uploading} onPick={onPick} testId="attach-file" />
      </div>
      {uploading && (
        <div className="mt-3 flex items-center justify-center gap-2 text-[13px] text-[var(--hb-text-dim)]" data-testid="attach-busy">
          <SpinLoading style={{ '--size': '18px' }} /> 處理中...
        </div>
      )}
      {list !== undefined && list.length === 0 && <p className="hb-empty pt-10 text-center">暫無附件</p>}
      {list !== undefined && list.length > 0 && (
        <div className="mt-3 grid grid-cols-2 gap-3" data-testid="attach-grid">
          {list.map((a) => (
            <div key={a.id} className="hb-card overflow-hidden" data-testid="attach-card">
              <button type="button" className="block aspect-square w-full bg-[var(--hb-surface-2)]" onClick={() => open(a)} aria-label={`打開 ${a.fileName}`}>
                {a.id !== undefined && thumbs.get(a.id) ? (
                  <img src={thumbs.get(a.id)} alt="" className="h-full w-full object-cover" />
                ) : (
                  <span className="flex h-full w-full items-center justify-center text-[var(--hb-text-muted)]">
                    <HbIcon name={isPdfAttachment(a) ? 'report' : 'clip'} size={40} />
                  </span>
                )}
              </button>
              <div className="px-2 py-1.5">
                <div className="truncate text-[13px]">{a.fileName}</div>
                <div className="flex items-center justify-between text-[11.5px] text-[var(--hb-text-dim)]">
                  <span>{formatAttachmentDate(a.createdAt)}</span>
                  <button type="button" className="px-1 py-1 text-[var(--hb-red-text)]" onClick={() => void remove(a)}>
                    刪除
                  </button>
                </div>
              </div>
            </div>
          ))}
        </div>
      )}
      <ImageViewer image={viewer ?? ''} visible={viewer !== null} onClose={() => setViewer(null)} />
    </div>
  );
}

interface PickProps {
  icon: string;
  label: string;
  accept: string;
  /**
   * Asks for the camera instead of the file picker where the device supports it.
   */
  capture?: boolean;
  disabled: boolean;
  /**
   * May return a promise; the button does not wait for it, so the handler has to deal with its own
   * errors.
   */
  onPick: (e: ChangeEvent<HTMLInputElement>) => void;
  testId?: string;
}

/**
 * The file input is hidden and sits inside the label, so a tap on the label opens the picker.
 * Disabling acts on both: the label ignores taps and the input cannot be used from the keyboard.
 * With capture set, environment asks a phone for its rear camera; undefined leaves the attribute
 * out.
 */
function PickButton({ icon, label, accept, capture, disabled, onPick, testId }: PickProps) {
  return (
    <label className={`hb-btn flex h-11 items-center justify-center gap-1 text-[13px] ${disabled ? 'pointer-events-none opacity-50' : ''}`} aria-disabled={disabled}>
      <HbIcon name={icon} size={18} />
      {label}
      <input type="file" className="hidden" accept={accept} capture={capture ? 'environment' : undefined} disabled={disabled} onChange={(e) => void onPick(e)} data-testid={testId} />
    </label>
  );
}
