// Opening a PDF attachment: as the project's document (made once), else in a browser tab. The file
// is always re-typed as a PDF before the browser sees it, so a file that came from elsewhere with
// another type (a web page, a script) never runs in the app's own origin.
import { asPdfBlob } from '../../lib/attachments/attachments';
import type { Attachment } from '../../lib/core/types/attachment';
import { docForPdfAttachment } from '../../lib/docs/attachmentDoc';
import { downloadBlob } from '../../lib/export/share';
import { toastError } from '../feedback/feedback';

export const PDF_IN_APP_FAILED = '這份 PDF 在 App 內打不開，改用瀏覽器開啟';

export function openPdfInBrowser(blob: Blob, fileName: string): void {
  const pdf = asPdfBlob(blob);
  const url = URL.createObjectURL(pdf);
  const w = window.open(url, '_blank');
  if (w) w.opener = null;
  else downloadBlob(pdf, /\.pdf$/i.test(fileName) ? fileName : `${fileName}.pdf`);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Goes to the attachment's document; on any failure says so and opens the file in the browser. */
export async function openPdfAttachment(a: Attachment, navigate: (path: string) => void): Promise<void> {
  try {
    const docId = await docForPdfAttachment(a);
    navigate(`/projects/${a.projectId}/docs/${docId}`);
  } catch (e) {
    console.warn('PDF attachment not opened as a document', e);
    toastError(PDF_IN_APP_FAILED, 2500);
    openPdfInBrowser(a.blob, a.fileName);
  }
}
