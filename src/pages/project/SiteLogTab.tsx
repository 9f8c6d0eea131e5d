/*
 * Composes new log entries for one project and lists the posted ones. The text, kind and chosen
 * photos start from a stored draft and are written back to it on each change. Posting first makes
 * sure the project has a cloud id, uploading the project if it has none, then sends the entry,
 * empties the composer and reloads the list. Connecting to the cloud and posting share one busy
 * flag, which keeps a second post from starting. The list follows the cloud id, so a new id, from
 * the parent or from an upload, triggers a load.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { useAuth } from '../../hooks/auth';
import { useMode } from '../../hooks/useMode';
import { useT } from '../../hooks/useT';
import { uploadOwnProject } from '../../lib/account/cloudProjects';
import { hapticTick } from '../../lib/device/native';
import {
  MAX_LOG_PHOTOS,
  SITE_LOG_KINDS,
  compressSitePhoto,
  deleteSiteLog,
  draftOf,
  listSiteLogs,
  loadMediaSetting,
  sendSiteLog,
  PHOTOS_OFF,
  type SiteLogKind,
  type SiteLogRow,
} from '../../lib/siteLog/siteLog';
import { draftPhoto, readSiteLogDraft, saveSiteLogDraft, type DraftPhoto } from '../../lib/siteLog/siteLogDraft';
import { HbIcon } from '../../components/icons/HbIcon';
import { confirmDialog, errorText, showLoading, toastError } from '../../components/feedback/feedback';
import { SiteLogEntries } from '../../components/siteLog/SiteLogEntries';
import type { ProjectTabProps } from './tabProps';

// The 日誌 tab: check in, notes and issues with up to four photos, kept in the backend beside the
// project's cloud copy. A post that fails keeps its text and photos here for another try, and a
// draft stays when the user leaves the tab.

/** A chosen photo's preview; its address lives exactly as long as the picture on screen. */
function PendingThumb({ blob }: { blob: Blob }) {
  const img = useRef<HTMLImageElement>(null);
  // The address is made after mounting and set through the ref, so each object URL has one
  // matching revoke, either when the blob changes or when the thumbnail unmounts. Without the
  // revoke the browser would hold the picture's memory until the page is closed.
  useEffect(() => {
    const url = URL.createObjectURL(blob);
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return <img ref={img} alt="" style={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 8 }} />;
}

export function ProjectSiteLogTab({ project, projectId }: ProjectTabProps) {
  const t = useT();
  const { user } = useAuth();
  const mode = useMode();
  // The initialiser reads the draft once, on mount; afterwards it only serves as the seed for the
  // states below.
  const [draft] = useState(() => readSiteLogDraft(projectId));
  // Null means a load has not finished yet, while an empty array means there is nothing to show.
  const [entries, setEntries] = useState<SiteLogRow[] | null>(null);
  const [text, setText] = useState(draft.text);
  const [kind, setKind] = useState<SiteLogKind>(draft.kind);
  const [busy, setBusy] = useState(false);
  // Held locally because an upload started here returns the id directly, without waiting for the
  // project prop to carry it.
  const [cloudId, setCloudId] = useState<string | undefined>(project.cloudId);
  const [pending, setPending] = useState<DraftPhoto[]>(draft.photos);
  const [media, setMedia] = useState<{ origin: string | null; fromServer: boolean } | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Takes over an id that arrives later through the prop, but never replaces one already held.
    if (!cloudId && project.cloudId) setCloudId(project.cloudId);
  }, [cloudId, project.cloudId]);
  useEffect(() => {
    let live = true;
    // The answer may come after the tab has closed; the live flag then drops it.
    void loadMediaSetting().then((m) => live && setMedia(m));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // The draft stores just the two kinds offered as chips, so anything other than an issue is
    // kept as a note.
    saveSiteLogDraft(projectId, { text, kind: kind === 'issue' ? 'issue' : 'note', photos: pending });
  }, [projectId, text, kind, pending]);
  // only when the server said so: without an answer a post may still go through later
  const photosOff = media !== null && media.fromServer && media.origin === null;

  // Loads the entries of one cloud project. No id gives an empty list without a request, and a
  // failed request gives an empty list too, so callers never see an error from here.
  const reload = useCallback(async (id: string | undefined) => {
    if (!id) return setEntries([]);
    setEntries(await listSiteLogs(id).catch(() => []));
  }, []);
  useEffect(() => {
    if (!user) return;
    // Going back to null first keeps the entries of an earlier id or user from standing there
    // during the load.
    setEntries(null);
    void reload(cloudId);
  }, [cloudId, reload, user]);

  // Must stay below the hooks, which React needs in the same order on each render. The functions
  // after it can rely on a user being present.
  if (!user) return <p className="hb-muted px-4 py-10 text-center text-sm">{t('登入後即可使用工地日誌。')}</p>;

  // Returns the cloud id, uploading the project when there is none. A failure is reported here and
  // comes back as null, so a caller can simply stop without a message of its own.
  const ensureCloudCopy = async (): Promise<string | null> => {
    if (cloudId) return cloudId;
    setBusy(true);
    try {
      const id = await uploadOwnProject(user.id, projectId);
      setCloudId(id);
      return id;
    } catch (e) {
      toastError(errorText(e, '上載失敗'));
      return null;
    } finally {
      setBusy(false);
    }
  };

  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    // Takes just as many files as there is room for: with a limit of 4 and 3 pending, a choice of
    // 5 files adds the first one. The array must be built before the input is cleared, since
    // clearing also empties its file list.
    const files = Array.from(e.target.files ?? []).slice(0, Math.max(0, MAX_LOG_PHOTOS - pending.length));
    // Without this reset, choosing the same file again, say after removing it, would fire no
    // change event.
    e.target.value = '';
    const added = files.map((file) => {
      // Compression starts as soon as the photo is picked, and the running promise travels with
      // the draft photo so that sending can make use of it.
      const jpeg = compressSitePhoto(file);
      // a failed compression is tried again when the post is sent
      jpeg.catch(() => undefined);
      return draftPhoto(file, jpeg);
    });
    // The limit is applied again on the latest list, because the count used above belongs to the
    // render that created this handler.
    setPending((p) => [...p, ...added].slice(0, MAX_LOG_PHOTOS));
  };

  const removePhoto = (i: number) => setPending((p) => p.filter((_, j) => j !== i));

  // Sends one entry of the given kind. The check-in button passes its own kind and leaves the
  // selected chip out of it, but both buttons use the same text and photos.
  const post = async (k: SiteLogKind, withPhotos: boolean) => {
    const photos = withPhotos && !photosOff ? pending : [];
    const draft = draftOf(k, text, photos.length);
    // An empty result from draftOf means there is nothing to post, and busy stops a second tap
    // during a send.
    if (!draft || busy) return;
    setBusy(true);
    let closeToast: (() => void) | null = null;
    try {
      const id = await ensureCloudCopy();
      if (!id) return;
      // ensureCloudCopy clears the busy flag when it finishes an upload, so it has to be raised
      // again for the sending itself.
      setBusy(true);
      if (photos.length) closeToast = showLoading(`上傳相片 0/${photos.length}…`);
      // each toast takes the place of the one before
      await sendSiteLog(id, draft.kind, draft.body, photos, (n) => (closeToast = showLoading(`上傳相片 ${n}/${photos.length}…`)));
      closeToast?.();
      closeToast = null;
      hapticTick();
      setText('');
      setKind('note');
      // Removes exactly the photos that were sent, compared by identity; anything not in that list
      // stays pending.
      if (photos.length) setPending((p) => p.filter((x) => !photos.includes(x)));
      // reload handles its own errors, so a list that fails to load is not shown as a failed post.
      await reload(id);
    } catch (e) {
      // the loading toast goes first: closing it later would close the error instead
      closeToast?.();
      closeToast = null;
      toastError(errorText(e, '發布失敗'));
    } finally {
      closeToast?.();
      setBusy(false);
    }
  };

  const remove = async (entry: SiteLogRow) => {
    if (!(await confirmDialog({ content: t('刪除這條日誌？進度連結上也會消失。'), confirmText: t('刪除'), danger: true }))) return;
    try {
      await deleteSiteLog(entry.id);
      await reload(cloudId);
    } catch (e) {
      toastError(errorText(e, '刪除失敗'));
    }
  };

  // Text of spaces alone does not count, but photos without text do.
  const canSend = !busy && (text.trim() !== '' || pending.length > 0);
  return (
    <div className="pb-6">
      <section className="hb-card m-3 p-3" data-testid="sitelog-composer">
        <div className="flex items-center gap-2">
          <Button size="small" color="primary" disabled={busy} onClick={() => void post('checkin', true)}>
            <HbIcon name="pin" size={16} /> {t('到場打卡')}
          </Button>
          {(['note', 'issue'] as const).map((k) => (
            <button key={k} type="button" aria-pressed={kind === k} className={`hb-chip${kind === k ? ' hb-chip-active' : ''}`} onClick={() => setKind(k)}>
              <HbIcon name={SITE_LOG_KINDS[k].icon} size={14} /> {t(SITE_LOG_KINDS[k].label)}
            </button>
          ))}
        </div>
        {pending.length > 0 ? (
          <div className="mt-2 flex gap-2" data-testid="sitelog-pending">
            {pending.map((p, i) => (
              <div key={p.key} className="relative" style={{ width: 64, height: 64 }}>
                <PendingThumb blob={p.file} />
                <button type="button" aria-label={t('移除相片')} className="absolute -top-1 -right-1 rounded-full bg-black/60 px-1 text-xs text-white" onClick={() => removePhoto(i)}>
                  ×
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <TextArea
          className="mt-2"
          value={text}
          onChange={setText}
          autoSize={{ minRows: 2, maxRows: 6 }}
          maxLength={2000}
          placeholder={kind === 'issue' ? t('例如：窗邊發現滲水痕跡，已通知跟進') : t('今天現場的進展、決定了的事…')}
        />
        <div className="mt-2 flex items-center gap-2">
          <input ref={picker} type="file" accept="image/*" multiple hidden data-testid="sitelog-photo-input" onChange={pick} />
          <Button size="small" disabled={busy || photosOff || pending.length >= MAX_LOG_PHOTOS} onClick={() => picker.current?.click()}>
            <HbIcon name="camera" size={16} /> {t('相片')}
          </Button>
          <Button size="small" color="primary" className="ml-auto" disabled={!canSend} onClick={() => void post(kind, true)}>
            <HbIcon name="send" size={16} /> {t('發布')}
          </Button>
        </div>
        {photosOff ? (
          <p className="mt-2 text-xs text-[var(--hb-text)]" role="status" data-testid="sitelog-photos-off">
            {t(PHOTOS_OFF)}
          </p>
        ) : null}
        <p className="hb-muted mt-2 text-xs">
          {t('發布的日誌會出現在')}
          {mode === 'owner' ? t('親友') : t('業主')}
          {t('進度連結上；待辦、供應商等私人記錄不受影響。')}
        </p>
      </section>
      {!cloudId ? (
        <section className="hb-card mx-3 mb-3 p-3 text-sm" data-testid="sitelog-connect">
          <p className="hb-text">{t('日誌儲存在雲端。首次發布時會把整個項目（包括待辦、付款和單位資料）上載到你的雲端帳戶。')}</p>
          <Button size="small" className="mt-2" loading={busy} disabled={busy} onClick={() => void ensureCloudCopy()}>
            {t('立即連接雲端')}
          </Button>
        </section>
      ) : null}
      <SiteLogEntries entries={entries} mediaOrigin={media?.origin ?? null} emptyText={t('還沒有日誌。到場打個卡，或記低今天現場的進展。')} onDelete={(e) => void remove(e)} />
    </div>
  );
}
