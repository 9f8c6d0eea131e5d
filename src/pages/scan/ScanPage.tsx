// 掃描單據: a photo or PDF of a supplier's order becomes an order on a project, the user's own
// invoice a new project. What the AI read is shown for checking first; nothing is written before
// the user presses the button under it.
import { useRef, useState, type ChangeEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { Camera, FileText, Image as ImageIcon } from 'lucide-react';
import { AiThinkingCard } from '../../components/scan/AiThinkingCard';
import { ScanReviewForm } from '../../components/scan/ScanReviewForm';
import { RecognizeNotice } from '../../components/scan/RecognizeNotice';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { alertDialog, confirmDialog, errorText, showToast, toastError, toastSuccess } from '../../components/feedback/feedback';
import { goBack } from '../../components/navigation/goBack';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useRecognizeAvailability } from '../../hooks/useRecognizeAvailability';
import { db } from '../../lib/db/database';
import { compressImage } from '../../lib/attachments/imageCompress';
import { RECOGNIZE_TIMEOUT_DIALOG, readFileAsDataUrl, recognizeDocument } from '../../lib/scan/recognize';
import { pdfConfirmText, renderPdfPagesToJpeg } from '../../lib/scan/pdfPages';
import {
  SCAN_DONE_KEY,
  addScannedOrderToProject,
  createProjectFromInvoice,
  formFromAnswer,
  isOrderTarget,
  scanKindOf,
  type ScanForm,
  type ScanKind,
} from '../../lib/scan/scanRecords';
import '../../components/scan/scan.css';

/**
 * Typed by ScanKind, so a new kind doesn't compile until it has a hint here.
 */
const HINTS: Record<ScanKind, string> = {
  supplier: '拍供應商單 → 自動填欄位 → 選對應項目 → 加到項目。',
  invoice: '拍你的發票 → 自動建立新項目。',
};

/** The picked file, with the field cleared so the same file can be picked again. */
function takeFile(e: ChangeEvent<HTMLInputElement>): File | null {
  // The file has to be taken out before the next line, because emptying the field also empties its
  // file list. The File object itself stays usable. A cancelled pick gives null, and the callers
  // stop there.
  const file = e.target.files?.[0] ?? null;
  e.target.value = '';
  return file;
}

/**
 * Photos and PDFs enter through separate handlers that both end in runScanRecognition with a list
 * of images. That fills form, the review form edits it, and save writes it in the way the kind
 * calls for.
 */
export function ScanPage() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // The address is read once, for the initial state. Later switching changes the state and leaves
  // the address alone.
  const [kind, setKind] = useState<ScanKind>(() => scanKindOf(params.get('type')));
  const [busy, setBusy] = useState(false);
  // Null means there is nothing to review. Each new recognition starts by setting it to null, so
  // fields from two documents don't mix.
  const [form, setForm] = useState<ScanForm | null>(null);
  // Neither switchKind nor a new scan resets this, so a chosen project stays chosen for the next
  // document.
  const [projectId, setProjectId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const recognize = useRecognizeAvailability();
  // Starting is possible only when no scan is running and recognition is reported as on; the three
  // source buttons share this value.
  const canPick = !busy && recognize.state === 'on';
  // Only projects that pass isOrderTarget are offered. The result is undefined until the first
  // read ends, and the form is given an empty list meanwhile.
  const projects = useLiveQuery(async () => (await db.projects.toArray()).filter(isOrderTarget), []);
  const camera = useRef<HTMLInputElement>(null);
  const album = useRef<HTMLInputElement>(null);
  const pdfInput = useRef<HTMLInputElement>(null);

  // The fields were built by formFromAnswer for the old kind, so they are dropped instead of being
  // shown under the new one.
  const switchKind = (k: ScanKind) => {
    setKind(k);
    setForm(null);
  };

  // Reports its failures itself and doesn't rethrow, so the callers can await it outside their own
  // try blocks without showing a second message.
  const runScanRecognition = async (images: string[]) => {
    setBusy(true);
    setForm(null);
    try {
      const answer = await recognizeDocument(images, kind);
      if (!answer.ok) {
        // A timeout is explained in a dialog and ends quietly. Other failures are thrown so that
        // the catch below turns them into the one error toast.
        if (answer.error === 'timeout') await alertDialog(RECOGNIZE_TIMEOUT_DIALOG);
        else throw new Error('辨識失敗，請再試一次');
        return;
      }
      setForm(formFromAnswer(kind, answer.data));
      // Set only after an answer has been turned into a form, so a failed attempt doesn't mark the
      // first scan as done.
      localStorage.setItem(SCAN_DONE_KEY, '1');
      // A missing list and an empty one both lead to the plain success toast. With two unreadable
      // fields the message names 2 and stays for 3000 ms.
      if (answer.unreadable?.length) showToast(`有 ${answer.unreadable.length} 項讀不清楚，已留空，請核對`, { duration: 3000 });
      else toastSuccess('已辨識，請核對');
    } catch (e) {
      toastError(errorText(e, '辨識失敗'));
    } finally {
      setBusy(false);
    }
  };

  // Serves both the camera and the album input. Recognition is called after the try, so the image
  // message covers only the type check, the compression and the reading.
  const pickPhoto = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(e);
    if (!file) return;
    let image: string;
    try {
      // The accept attribute only guides the file chooser, so the type is checked again. The
      // thrown text isn't shown; it just leads to the same toast as a failed compression.
      if (!file.type.startsWith('image/')) throw new Error('not an image');
      image = await readFileAsDataUrl(await compressImage(file, 1600));
    } catch {
      toastError('圖片處理失敗');
      return;
    }
    await runScanRecognition([image]);
  };

  // Busy goes on twice: here while the pages are drawn, then again inside runScanRecognition. In
  // between it is off, so the thinking card doesn't show while the user is deciding.
  const scanPdfFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(e);
    if (!file) return;
    setBusy(true);
    setForm(null);
    let pages: { images: string[]; totalPages: number };
    try {
      pages = await renderPdfPagesToJpeg(file);
    } catch {
      toastError('讀取 PDF 失敗');
      // There is no finally in this handler, so the failure path has to release busy itself.
      setBusy(false);
      return;
    }
    setBusy(false);
    // A PDF can be opened without yielding an image. Stopping here avoids asking the user to
    // confirm a scan of nothing.
    if (pages.images.length === 0) {
      toastError('PDF 沒有可讀頁面');
      return;
    }
    // The text is given both the total page count and the number of images, since the two may
    // differ. Declining sends nothing and leaves the form empty.
    if (await confirmDialog({ title: '確認掃描', content: pdfConfirmText(pages.totalPages, pages.images.length), confirmText: '繼續掃描', cancelText: '取消' })) await runScanRecognition(pages.images);
  };

  const save = async () => {
    if (!form) return;
    // The loose comparison catches null and undefined but would let an id of 0 through, which a
    // plain truth test would not. It also makes the projectId! below sound.
    if (kind === 'supplier' && projectId == null) {
      showToast('請選擇對應項目');
      return;
    }
    // A missing field and one of spaces alone both trim to nothing and are refused before saving
    // starts.
    if (kind === 'invoice' && !(form['地址'] ?? '').trim()) {
      showToast('請填地址');
      return;
    }
    setSaving(true);
    try {
      if (kind === 'supplier') {
        // The dialog is passed in as a function, so the record code can put a question to the user
        // during the write without depending on this page.
        await addScannedOrderToProject(projectId!, form, (q) => confirmDialog(q));
        toastSuccess('已加到項目');
        navigate(`/projects/${projectId}?tab=notes`);
      } else {
        const id = await createProjectFromInvoice(form);
        toastSuccess('已建立項目');
        navigate(`/projects/${id}`);
      }
    } catch (e) {
      // The form isn't cleared on failure, so the checked fields remain for another try.
      toastError(errorText(e, kind === 'supplier' ? '儲存失敗' : '建立失敗'));
    } finally {
      setSaving(false);
    }
  };

  // The file inputs are hidden, so each button forwards its click to the input behind the given
  // ref, which opens the chooser.
  const source = (label: string, icon: JSX.Element, input: React.RefObject<HTMLInputElement | null>) => (
    <button type="button" className="hb-scan-source" aria-disabled={!canPick} disabled={!canPick} onClick={() => input.current?.click()}>
      {icon}
      {label}
    </button>
  );

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="scan-page" data-screen="ScanPage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/projects')}>
        掃描單據 <HelpTopicButton topic="scan" />
      </NavBar>
      <div className="px-3 pt-3">
        <div className="hb-scan-kinds" role="group" aria-label="單據種類">
          <button type="button" aria-pressed={kind === 'supplier'} onClick={() => switchKind('supplier')}>
            供應商單
          </button>
          <button type="button" aria-pressed={kind === 'invoice'} onClick={() => switchKind('invoice')}>
            發票（建項目）
          </button>
        </div>
        <RecognizeNotice state={recognize.state} onRetry={recognize.retry} />
        <div className="hb-scan-sources">
          {source('拍照', <Camera size={28} />, camera)}
          {source('相簿', <ImageIcon size={28} />, album)}
          {source('PDF', <FileText size={28} />, pdfInput)}
        </div>
        <input ref={camera} hidden type="file" accept="image/*" capture="environment" data-testid="scan-camera" onChange={(e) => void pickPhoto(e)} />
        <input ref={album} hidden type="file" accept="image/*" data-testid="scan-album" onChange={(e) => void pickPhoto(e)} />
        <input ref={pdfInput} hidden type="file" accept="application/pdf,.pdf" data-testid="scan-pdf" onChange={(e) => void scanPdfFile(e)} />
        <p className="hb-scan-hint">
          {HINTS[kind]}
          手寫的數字/日期/地址請務必核對（有黃點的欄位）。拍正、光線足準確度更高。
        </p>
        {busy ? <AiThinkingCard hint="要重新辨識" /> : null}
        {form && !busy ? (
          <ScanReviewForm kind={kind} form={form} onChange={setForm} projects={projects ?? []} projectId={projectId} onProject={setProjectId} saving={saving} onSave={() => void save()} />
        ) : null}
      </div>
    </div>
  );
}
