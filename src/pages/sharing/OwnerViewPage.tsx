/*
 * Shows a project's published progress to whoever opens the link, signed in or not, and lets them
 * keep it. One effect keyed on the token starts the loads side by side; only the view fetch
 * decides between spinner, notice and page, while the others fill in details when they arrive. The
 * save button has one of several meanings, worked out on each render from whether the view is
 * already followed as a project, the app mode, and whether the link is already saved. Its handler
 * tests the same three values, so label and action have to be kept in step.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { CircleX, LoaderCircle } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { today } from '../../lib/core/clock';
import { getMode, hasChosenMode, setMode } from '../../lib/prefs/mode';
import { addFollowedView, fetchOwnerView, findFollowedProject, followOwnerViewAsProject, isFollowedView, type OwnerView } from '../../lib/account/ownerView';
import { fetchSiteLogsByToken, loadMediaOrigin, type SiteLogEntry } from '../../lib/account/ownerSiteLog';
import { ownerViewWords, SAVE_BUTTON, saveSituation, shortDateTime } from '../../lib/account/ownerViewRules';
import { OwnerAddOnsCard, OwnerSiteLogCard, OwnerStagesCard, OwnerSummaryCard, OwnerUpcomingCard } from '../../components/ownerView/OwnerViewCards';
import { OwnerQuestionForm } from '../../components/ownerView/OwnerQuestionForm';

/**
 * 'invalid' is a definite answer that the link leads nowhere; 'error' is a request that failed and
 * may work on another try. They lead to different advice.
 */
type LoadState = 'loading' | 'ok' | 'invalid' | 'error';

/**
 * A full-screen dead end without a button, shared by the failed and the invalid state.
 */
function Notice({ title, line }: { title: string; line: string }) {
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-2 p-6 text-center" data-testid="ov-notice">
      <CircleX size={44} className="hb-danger" aria-hidden />
      <p className="hb-text text-lg font-semibold">{title}</p>
      <p className="hb-muted text-sm">{line}</p>
    </div>
  );
}

/** The page behind an owner progress link: read-only progress, the site log and a question form. */
export function OwnerViewPage() {
  const { token = '' } = useParams();
  const navigate = useNavigate();
  const { user, skipped, skipLogin } = useAuth();
  const [state, setState] = useState<LoadState>('loading');
  const [view, setView] = useState<OwnerView | null>(null);
  const [posts, setPosts] = useState<SiteLogEntry[]>([]);
  const [mediaOrigin, setMediaOrigin] = useState<string | null>(null);
  // The local project that follows this link, or null when none is known.
  const [followedId, setFollowedId] = useState<number | null>(null);
  // Passed as a function so that the lookup runs on the first render only.
  const [savedAsLink, setSavedAsLink] = useState(() => isFollowedView(token));
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    // If this lookup fails, the page still works and the button simply treats the view as not yet
    // followed.
    void findFollowedProject(token).then(
      (p) => live && setFollowedId(p?.id ?? null),
      () => undefined,
    );
    // Without a token there is nothing to ask for, so the spinner ends at once.
    if (!token) setState('invalid');
    else
      fetchOwnerView(token).then(
        (v) => {
          // The effect's cleanup clears live, which drops answers for an earlier token or for a
          // page already left.
          if (!live) return;
          setView(v);
          setState(v ? 'ok' : 'invalid');
        },
        () => live && setState('error'),
      );
    // The log is an extra: a failure leaves the list empty and does not touch the load state.
    if (token)
      void fetchSiteLogsByToken(token).then(
        (list) => live && setPosts(list),
        () => undefined,
      );
    void loadMediaOrigin().then((o) => live && setMediaOrigin(o));
    return () => {
      live = false;
    };
  }, [token]);

  if (state === 'loading')
    return (
      <div className="flex min-h-screen items-center justify-center" data-testid="ov-loading">
        <LoaderCircle size={32} className="hb-muted animate-spin" aria-label="載入中" />
      </div>
    );
  if (state === 'error') return <Notice title="暫時無法載入" line="請檢查網絡後重試。" />;
  // The second test also tells the compiler that view is set for everything below.
  if (state === 'invalid' || !view) return <Notice title="此連結無效或已停用" line="請向分享給你的人索取新的進度連結。" />;

  const snap = view.data;
  const day = today();
  // A visitor who has not chosen a mode is treated as an owner, so a first-time save creates a
  // project; someone in another chosen mode gets a saved link.
  const asProject = !hasChosenMode() || getMode() === 'owner';
  const situation = saveSituation(followedId, asProject, savedAsLink);
  const save = SAVE_BUTTON[situation];

  const onSave = async () => {
    // An existing project wins over the mode: with followedId 7 the button opens /projects/7
    // whatever else is set. The comparison with null lets an id of 0 count as well.
    if (followedId != null) return navigate(`/projects/${followedId}`);
    if (!asProject) {
      // In link mode the first press saves and stays on the page; the second opens the list.
      if (savedAsLink) return navigate('/projects');
      addFollowedView(token, snap.address);
      setSavedAsLink(true);
      return;
    }
    setSaving(true);
    try {
      // Only fills an empty choice. asProject was computed during the render, so setting the mode
      // here does not change the path being taken.
      if (!hasChosenMode()) setMode('owner');
      // the view's own time: the next refresh then compares the publisher's clock with itself
      const id = await followOwnerViewAsProject(token, snap, view.updatedAt);
      // Comes after the project exists, so a failed save leaves the sign-in state as it was.
      // Someone signed in, or who has already skipped, is left alone.
      if (!user && !skipped) skipLogin();
      navigate(`/projects/${id}`);
    } catch {
      // the button is usable again
    } finally {
      setSaving(false);
    }
  };

  return (
    <main className="mx-auto flex min-h-screen max-w-[480px] flex-col gap-3 px-4 pb-10 pt-6" data-testid="owner-view">
      <header className="flex items-center gap-2">
        <img src="/pwa-192x192.png" alt="" width={28} height={28} style={{ borderRadius: 7 }} />
        <span className="hb-dim text-sm font-semibold">hobrink · 裝修進度</span>
      </header>
      <OwnerSummaryCard snap={snap} today={day} />
      <OwnerUpcomingCard snap={snap} today={day} />
      <OwnerSiteLogCard posts={posts} title={ownerViewWords(snap.from).logTitle} mediaOrigin={mediaOrigin} />
      <OwnerStagesCard snap={snap} />
      <OwnerAddOnsCard snap={snap} />
      <OwnerQuestionForm token={token} />
      <p className="hb-muted text-center text-xs">{`最後更新：${shortDateTime(view.updatedAt)}`}</p>
      <div className="text-center">
        <button type="button" className="hb-btn hb-btn-primary hb-btn-block" disabled={saving} onClick={() => void onSave()}>
          {save.button}
        </button>
        <p className="hb-muted mt-1 text-xs">{save.hint}</p>
      </div>
      <a className="hb-accent text-center text-sm underline" href="/intro/owner/?from=ov">
        我都想追住自己嘅裝修 → 認識 hobrink
      </a>
      <footer className="hb-muted text-center text-xs">hobrink · 裝修進度，一目了然</footer>
    </main>
  );
}
