/*
 * Shows one project's handover checks and lets the user mark, annotate, photograph, add, remove
 * and share them. The route id drives two live queries, one for the project and one for its
 * photos, and the items, counts and categories are derived from them during render. The handlers
 * write through the library calls or the database and keep no copy of the result, so the screen
 * changes when the queries deliver new data. Local state holds just the filter, the one opened row
 * and the photo viewer.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { ImageViewer, NavBar } from 'antd-mobile';
import { Plus } from 'lucide-react';
import type { Attachment } from '../../lib/core/types/attachment';
import type { InspectionItem, InspectionStatus } from '../../lib/core/types/project';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { useMode } from '../../hooks/useMode';
import { getProject } from '../../lib/projects/projects';
import {
  INSPECTION_TEMPLATE,
  INSPECTION_TIP,
  addCustomInspectionItem,
  inspectionItemsOf,
  inspectionStats,
  pressedStatus,
  removeCustomInspectionItem,
  saveInspectionNote,
  setInspectionStatus,
} from '../../lib/projects/handoverChecks';
import { addInspectionPhoto, inspectionPhotos, photosOfItem } from '../../lib/attachments/handoverPhotos';
import { decodesAsImage } from '../../lib/attachments/imageCompress';
import { shareSnagList } from '../../lib/export/snagShare';
import { hapticTick } from '../../lib/device/native';
import { db } from '../../lib/db/database';
import { HbIcon } from '../../components/icons/HbIcon';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { goBack } from '../../components/navigation/goBack';
import { confirmDialog, toastError, toastSuccess } from '../../components/feedback/feedback';
import { InspectionItemRow } from './HandoverChecksPageRow';
import { promptTextDialog } from './HandoverChecksPagePrompt';

// The handover checklist of one project: summary, filters, the categories with their checks,
// photos, and the snag list sent to whoever repairs.

type Filter = 'all' | 'issue' | 'todo';

/**
 * Builds a map from attachment id to object URL for the blob that `pick` selects. The page calls
 * it twice, for thumbnails and for full pictures, so each photo can have two independent URLs.
 */
function useObjectUrls(photos: readonly Attachment[] | undefined, pick: (a: Attachment) => Blob | null): Map<number, string> {
  const urls = useMemo(() => {
    const m = new Map<number, string>();
    for (const p of photos ?? []) {
      // While the photos are still loading the list counts as empty and the map has no entries.
      const b = pick(p);
      // A photo without an id or without a blob gets no entry, so callers must be ready for `get`
      // to return undefined.
      if (p.id !== undefined && b) m.set(p.id, URL.createObjectURL(b));
    }
    return m;
    // the picker is fixed per caller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photos]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup closes over the map it
  // was created with, so a new photo list releases the previous URLs and unmounting releases the
  // last ones.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return urls;
}

export function InspectionPage() {
  const { id: idParam } = useParams();
  const navigate = useNavigate();
  const mode = useMode();
  // Number() alone would accept forms such as "1e3" or " 5 ", so the digits are tested first. "12"
  // gives 12 and "12a" gives NaN; a digit string too long to be exact passes here but fails the
  // isSafeInteger tests below.
  const id = idParam && /^\d+$/.test(idParam) ? Number(idParam) : NaN;
  // Three outcomes must stay apart: undefined while loading, null for a bad id or no such project,
  // otherwise the project. The `?? null` keeps a lookup that found nothing from looking like one
  // still running.
  const project = useLiveQuery(async () => (Number.isSafeInteger(id) ? ((await getProject(id)) ?? null) : null), [id], undefined);
  const photos = useLiveQuery(async () => (Number.isSafeInteger(id) ? inspectionPhotos(id) : []), [id], undefined);
  // Falls back to the full picture when a photo has no thumbnail.
  const thumbs = useObjectUrls(photos, (p) => p.thumbnailBlob ?? p.blob);
  const fulls = useObjectUrls(photos, (p) => p.blob);
  const [filter, setFilter] = useState<Filter>('all');
  // Holds a single item id, so opening one row replaces the one opened before.
  const [openId, setOpenId] = useState<string | null>(null);
  const [viewer, setViewer] = useState<{ urls: string[]; index: number } | null>(null);

  // The same page serves both sides of a handover: owner mode has its own title and recipient, and
  // the other modes share the second pair.
  const owner = mode === 'owner';
  const title = owner ? '收樓驗收' : '交樓驗收';
  const recipient = owner ? '裝修公司' : '師傅';
  // Built ahead of the early returns so that the loading and not-found screens also have a way
  // back. With an invalid id the fallback target is the project list, because there is no project
  // page to name.
  const header = (
    <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, Number.isSafeInteger(id) ? `/projects/${id}` : '/projects')}>
      <span className="inline-flex items-center gap-1">
        {title} <HelpTopicButton topic="inspection" size={16} />
      </span>
    </NavBar>
  );

  // The early returns must stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (project === undefined) return header;
  if (project === null) {
    return (
      <div data-screen="InspectionPage">
        {header}
        <p className="hb-empty pt-16 text-center">找不到此項目</p>
      </div>
    );
  }

  const items = inspectionItemsOf(project);
  const stats = inspectionStats(items);
  const projectId = project.id as number;
  // Guards the division when there are no items. With 7 of 30 checked, 23.33 rounds to a bar of
  // 23%.
  const pct = stats.total > 0 ? Math.round((stats.checked / stats.total) * 100) : 0;
  const photosOf = (itemId: string) => photosOfItem(photos ?? [], itemId);

  // Takes the button that was pressed, not the status to store: pressedStatus works that out from
  // the current status and the button, so the two can differ.
  const onStatus = async (item: InspectionItem, pressed: InspectionStatus) => {
    hapticTick();
    const next = pressedStatus(item.status, pressed);
    // Becoming an issue opens the row. Any other result closes it only if it was the opened one,
    // so marking one check leaves a different opened row alone.
    if (next === 'issue') setOpenId(item.id);
    else if (openId === item.id) setOpenId(null);
    await setInspectionStatus(projectId, item.id, next);
  };

  // The tick comes after the photo is stored, so a failed save gives the error toast and no
  // vibration.
  const onPhoto = async (item: InspectionItem, file: File) => {
    try {
      await addInspectionPhoto(projectId, item, file);
      if (item.status === 'todo' || item.status === 'ok') setOpenId(item.id);
      hapticTick();
    } catch {
      toastError('相片儲存失敗');
    }
  };

  // A photo without an id has no database key to delete by, so it is ignored before the question
  // is asked.
  const onDeletePhoto = async (p: Attachment) => {
    if (p.id === undefined) return;
    if (await confirmDialog({ content: '刪除這張相片？', confirmText: '刪除', danger: true })) await db.attachments.delete(p.id);
  };

  // The row offers this for custom items; checks without the `custom` flag show no delete button.
  const onDeleteItem = async (item: InspectionItem) => {
    if (await confirmDialog({ content: `刪除「${item.title}」？`, confirmText: '刪除', danger: true })) await removeCustomInspectionItem(projectId, item.id);
  };

  // The prompt answers null for a cancelled or blank entry, so one truth test covers both.
  const onAdd = async (cat: string) => {
    const text = await promptTextDialog('加一個檢查項目', '例：露台地台去水');
    if (text) await addCustomInspectionItem(projectId, cat, text);
  };

  // Hands shareSnagList the browser abilities it needs as functions and receives the outcome as a
  // value. Just the copied outcome is announced here.
  const onShare = async () => {
    const outcome = await shareSnagList(project, items, photosOf, {
      decodes: decodesAsImage,
      copy: async (text) => {
        // Browsers leave out the clipboard API on insecure pages. Throwing makes `copy` reject,
        // the same way a refused write does.
        if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
        await navigator.clipboard.writeText(text);
      },
      // With noopener, window.open returns null even when the window did open, so its result says
      // nothing about success.
      openWindow: (url) => window.open(url, '_blank', 'noopener,noreferrer'),
    });
    if (outcome === 'copied') toastSuccess('已複製執漏清單，可以貼到 WhatsApp');
  };

  const passes = (i: InspectionItem) => filter === 'all' || i.status === filter;
  // `all` keeps the category's unfiltered items, because the header count needs them; the rows are
  // filtered later. Under the 'all' filter an empty category stays, so its add button remains
  // reachable, while the other filters drop categories without a match. Rows come from template
  // categories, so an item whose `cat` matches no template key gets no row.
  const shown = INSPECTION_TEMPLATE.map((cat) => ({ cat, all: items.filter((i) => i.cat === cat.key) })).filter(({ all }) => filter === 'all' || all.some(passes));

  // The share button takes the place of the tip once there is at least one open issue. The
  // viewer's list is built from the same photosOf result as the row's thumbnails, and a photo
  // without a URL still takes its place in it, so the tapped index points at the same photo.
  // Setting `viewer` to null hides the viewer.
  return (
    <div className="min-h-full pb-24 text-[var(--hb-text)]" data-screen="InspectionPage" data-testid="inspection-page">
      {header}
      <div className="space-y-3 px-3 pt-2">
        <div className="hb-card px-4 py-3" data-testid="inspection-summary">
          <div className="truncate text-[13px] text-[var(--hb-text-dim)]">{project.address}</div>
          <div className="mt-1">
            <span className="text-[28px] font-bold" data-testid="inspection-checked">
              {stats.checked}
            </span>
            <span className="text-[13px]">
              / {stats.total} 項已檢查
            </span>
          </div>
          <div className="mt-1 h-2 overflow-hidden rounded bg-[var(--hb-surface-2)]">
            <div className="h-full rounded bg-[var(--hb-accent,#b06a45)]" style={{ width: `${pct}%` }} />
          </div>
          <div className="mt-2 flex flex-wrap gap-3 text-[12.5px]">
            <CountChip color="var(--hb-red, #d9453b)" label="待執" n={stats.issues} />
            <CountChip color="var(--hb-green, #3f9a5c)" label="已執好" n={stats.fixed} />
            <CountChip color="var(--hb-text-muted)" label="未檢查" n={stats.total - stats.checked} />
          </div>
          {stats.issues > 0 ? (
            <button type="button" className="hb-btn hb-btn-primary mt-3 w-full" onClick={() => void onShare()} data-testid="snag-share">
              把 {stats.issues} 項執漏傳給{recipient}
            </button>
          ) : (
            <p className="mt-2 text-[12px] text-[var(--hb-text-dim)]">{INSPECTION_TIP}</p>
          )}
        </div>

        <div className="flex gap-2" role="tablist">
          {(
            [
              ['all', '全部'],
              ['issue', `待執 ${stats.issues}`],
              ['todo', `未檢查 ${stats.total - stats.checked}`],
            ] as const
          ).map(([key, label]) => (
            <button key={key} type="button" role="tab" aria-selected={filter === key} className={`hb-chip ${filter === key ? 'hb-chip-active' : ''}`} onClick={() => setFilter(key)}>
              {label}
            </button>
          ))}
        </div>

        {shown.map(({ cat, all }) => {
          const open = all.filter((i) => i.status !== 'todo').length;
          return (
            <div key={cat.key} className="hb-card overflow-hidden" data-testid={`check-cat-${cat.key}`}>
              <div className="flex items-center gap-2 px-3 py-2 text-[14px] font-semibold">
                <HbIcon name={cat.icon} size={18} />
                <span className="flex-1">{cat.name}</span>
                {all.length > 0 && open === all.length ? (
                  <span className="text-[12px]" style={{ color: 'var(--hb-green, #3f9a5c)' }}>
                    ✓ 全部檢查
                  </span>
                ) : (
                  <span className="text-[12px] font-normal text-[var(--hb-text-dim)]">
                    {open}/{all.length}
                  </span>
                )}
              </div>
              {all.filter(passes).map((item) => (
                <InspectionItemRow
                  key={item.id}
                  item={item}
                  photos={photosOf(item.id)}
                  thumbs={thumbs}
                  open={openId === item.id}
                  onToggleOpen={() => setOpenId(openId === item.id ? null : item.id)}
                  onStatus={(s) => void onStatus(item, s)}
                  onNote={(t) => void saveInspectionNote(projectId, item.id, t)}
                  onPhoto={(f) => void onPhoto(item, f)}
                  onViewPhoto={(index) => setViewer({ urls: photosOf(item.id).map((p) => fulls.get(p.id as number) ?? ''), index })}
                  onDeletePhoto={(p) => void onDeletePhoto(p)}
                  onDeleteItem={() => void onDeleteItem(item)}
                />
              ))}
              {filter === 'all' && (
                <button type="button" className="flex w-full items-center gap-1 px-3 py-2 text-[13px] text-[var(--hb-text-dim)]" onClick={() => void onAdd(cat.key)}>
                  <Plus size={15} /> 加一項
                </button>
              )}
            </div>
          );
        })}
        {filter !== 'all' && shown.length === 0 && <p className="hb-empty pt-6 text-center">{filter === 'issue' ? '沒有待執的項目' : '全部都檢查過了'}</p>}
      </div>
      <ImageViewer.Multi images={viewer?.urls ?? []} defaultIndex={viewer?.index ?? 0} visible={viewer !== null} onClose={() => setViewer(null)} />
    </div>
  );
}

/**
 * The dot keeps its colour at zero while the number is dimmed, so the three chips stay in place
 * and only real counts stand out.
 */
function CountChip({ color, label, n }: { color: string; label: string; n: number }) {
  return (
    <span className="inline-flex items-center gap-1">
      <span className="inline-block h-2 w-2 rounded-full" style={{ background: color }} />
      {label}
      <b style={{ color: n > 0 ? color : 'var(--hb-text-dim)' }}>{n}</b>
    </span>
  );
}

export default InspectionPage;
