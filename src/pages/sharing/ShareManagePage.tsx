// Who sees one project: the people it is shared with, the owner's progress link, invite links,
// sharing by code and revoking everything. The `new` route uploads the project first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { useAuth } from '../../hooks/auth';
import { useMode } from '../../hooks/useMode';
import { goBack } from '../../components/navigation/goBack';
import { alertDialog, confirmDialog, errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { SharesSection } from '../../components/sharing/SharesSection';
import { OwnerLinkSection } from '../../components/sharing/OwnerLinkSection';
import { InviteSection } from '../../components/sharing/InviteSection';
import { ShareCodeSection } from '../../components/sharing/ShareCodeSection';
import { DisplayNameAsk } from '../../components/sharing/DisplayNameAsk';
import { findOwnLocalProjectIdByCloudId, shareOwnerViewLink, uploadErrorText } from '../../components/sharing/shareManage';
import { listInvites, listProjectShares, listRecentCollaborators, revokeAllShares, type Profile, type ProjectInvite, type ProjectShare } from '../../lib/account/collab';
import { uploadOwnProject } from '../../lib/account/cloudProjects';
import { getOwnerViewToken, publishOwnerView } from '../../lib/account/ownerView';

/** Asks, then ends every share of the project; answers whether it did. */
export async function confirmRevokeAllShares(cloudId: string): Promise<boolean> {
  const yes = await confirmDialog({ content: '確定要撤銷所有分享嗎？所有人將無法存取此項目。', confirmText: '全部撤銷', cancelText: '取消', danger: true });
  // False stands for both a declined question and a failed request, so a caller may clear its
  // lists only on true.
  if (!yes) return false;
  try {
    await revokeAllShares(cloudId);
    toastSuccess('已撤銷所有分享');
    return true;
  } catch (e) {
    // Reported here, so the caller gets a plain false and needs no error handling of its own.
    toastError(errorText(e, '操作失敗'));
    return false;
  }
}

/**
 * Serves two routes. With a cloud id in the address the lists load at once; with a local id the
 * project is uploaded first, and the id that comes back starts the same loads. Until there is both
 * a cloud id and a user, only the waiting or error screen is drawn.
 */
export function ShareManagePage() {
  const params = useParams();
  const navigate = useNavigate();
  const isOwnerMode = useMode() === 'owner';
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Null marks the route that already has a cloud id. The test is for undefined, not for a falsy
  // value.
  const localId = params.localId !== undefined ? Number(params.localId) : null;
  const [cloudId, setCloudId] = useState<string | null>(params.cloudId ?? null);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [shares, setShares] = useState<ProjectShare[]>([]);
  const [recent, setRecent] = useState<Profile[]>([]);
  const [invites, setInvites] = useState<ProjectInvite[]>([]);
  const [ownerToken, setOwnerToken] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  // A ref instead of state: the write takes effect immediately, without a render, so the next run
  // of the effect already sees it.
  const uploadedFor = useRef<string | null>(null);

  // useState reads the parameter only on the first render, so later route changes are copied over
  // here. On the upload route the parameter stays undefined throughout, so this does not run again
  // and wipe the uploaded id.
  useEffect(() => {
    setCloudId(params.cloudId ?? null);
  }, [params.cloudId]);

  // The `new` route uploads once per visit, and again only for another project or user.
  useEffect(() => {
    if (localId === null || !userId) return;
    // Joins user and project: user "u1" with project 7 gives "u1:7", and a change in either part
    // makes a new key.
    const key = `${userId}:${localId}`;
    if (uploadedFor.current === key) return;
    // Set before the upload starts, so a rerun while it is pending sends nothing twice. The key
    // also stays after a failure, so the same project is not retried on its own.
    uploadedFor.current = key;
    // StrictMode's second run finds the key and starts nothing; a late answer for another key is dropped
    const current = () => uploadedFor.current === key;
    setUploading(true);
    setUploadError(null);
    uploadOwnProject(userId, localId)
      .then((id) => {
        if (!current()) return;
        // Swaps the waiting screen for the management screen and, as a dependency of the loading
        // effect, starts the four requests.
        setCloudId(id);
        toastSuccess('項目已上傳至雲端');
      })
      .catch((e: unknown) => current() && setUploadError(uploadErrorText(e)))
      .finally(() => current() && setUploading(false));
  }, [localId, userId]);

  // A failed reload shows an empty list and does not reject.
  const reloadShares = useCallback(async () => {
    if (cloudId) setShares(await listProjectShares(cloudId).catch(() => []));
  }, [cloudId]);
  // Unlike the share reload, this one lets a failure through to the code that called it.
  const reloadInvites = useCallback(async () => {
    if (cloudId) setInvites(await listInvites(cloudId));
  }, [cloudId]);

  // The four requests are independent: one that fails leaves its own section at the starting value
  // and does not hold up the rest. Answers arriving after a change of project or user are dropped.
  useEffect(() => {
    if (!cloudId || !userId) return;
    let alive = true;
    void listProjectShares(cloudId).then((s) => alive && setShares(s), () => undefined);
    void listRecentCollaborators(userId).then((r) => alive && setRecent(r), () => undefined);
    void listInvites(cloudId).then((i) => alive && setInvites(i), () => undefined);
    void getOwnerViewToken(cloudId).then((t) => alive && setOwnerToken(t), () => undefined);
    return () => {
      alive = false;
    };
  }, [cloudId, userId]);

  const publish = async () => {
    // Besides needing both ids, this turns away a second press once the page has rendered as
    // publishing.
    if (!cloudId || !userId || publishing) return;
    setPublishing(true);
    try {
      // The upload route already knows the local id. The other route has to look it up from the
      // cloud id, and undefined then means this device has no such project; the throw below sends
      // that into the same dialog as any other failure.
      const projectId = localId ?? (await findOwnLocalProjectIdByCloudId(cloudId));
      if (projectId === undefined) throw new Error('找不到本機項目');
      const token = await publishOwnerView(projectId, cloudId);
      // Kept before the share step, so the link section already has the token if sharing fails.
      setOwnerToken(token);
      await shareOwnerViewLink(token, isOwnerMode);
    } catch (e) {
      await alertDialog({ content: errorText(e, '建立失敗'), confirmText: '確定' });
    } finally {
      setPublishing(false);
    }
  };

  const revokeAll = async () => {
    // The confirmation is not even shown without a cloud id. A declined or failed revoke leaves
    // both lists as they are.
    if (!cloudId || !(await confirmRevokeAllShares(cloudId))) return;
    // Emptied locally instead of fetched again; with no shares left the revoke button disappears
    // as well.
    setShares([]);
    // the open invite links end with the shares
    setInvites([]);
  };

  const back = () => goBack(navigate, '/sharing');

  // Covers the wait for the upload, its failure and a missing user. The neutral text shows when no
  // upload is running and none has failed, such as on the first render before the effect has run.
  if (!cloudId || !userId) {
    return (
      <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="share-manage-page" data-screen="ShareManagePage">
        <NavBar className="hb-navbar hb-glass-bar" onBack={back}>
          分享項目
        </NavBar>
        <div style={{ textAlign: 'center', padding: '80px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          {uploadError ? (
            <>
              <div style={{ fontSize: 17, fontWeight: 700 }}>上傳失敗</div>
              <div className="hb-dim" data-testid="upload-error">
                {uploadError}
              </div>
              <button type="button" className="hb-btn hb-btn-ghost" onClick={back}>
                返回
              </button>
            </>
          ) : (
            <div className="hb-dim">{uploading ? '正在上傳項目至雲端...' : '準備中...'}</div>
          )}
        </div>
        <DisplayNameAsk />
      </div>
    );
  }

  // Past the check above both ids are known to be set, so the sections receive plain strings. The
  // lists live in this component, and each section changes them through the setters and reload
  // functions it is given.
  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="share-manage-page" data-screen="ShareManagePage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={back}>
        管理分享
      </NavBar>
      <div style={{ padding: '0 14px 160px' }}>
        <SharesSection shares={shares} onChange={setShares} />
        <OwnerLinkSection cloudId={cloudId} token={ownerToken} isOwnerMode={isOwnerMode} busy={publishing} onPublish={() => void publish()} onRevoked={() => setOwnerToken(null)} />
        <InviteSection cloudId={cloudId} userId={userId} invites={invites} onChange={setInvites} reload={reloadInvites} />
        <ShareCodeSection cloudId={cloudId} userId={userId} shares={shares} recent={recent} reload={reloadShares} />
        {shares.length > 0 && (
          <button type="button" className="hb-btn hb-btn-ghost hb-btn-block" style={{ marginTop: 24, color: 'var(--hb-red)', borderColor: 'var(--hb-red)' }} onClick={() => void revokeAll()}>
            撤銷所有分享
          </button>
        )}
      </div>
      <DisplayNameAsk />
    </div>
  );
}
