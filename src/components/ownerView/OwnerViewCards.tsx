/*
 * Draws a project snapshot and its site log as separate cards that hold no state and get
 * everything through props. Wording, totals, date formats and the choice of upcoming rows come
 * from the helpers in ownerViewRules, and today is passed in, so a card never reads the clock
 * itself. The upcoming, site log and add-on cards render nothing when they have no rows, while the
 * summary and stages cards always appear. Small coloured chips, shared by several cards, carry the
 * statuses.
 */
import { CalendarDays, Circle, CircleCheck, Clock, MapPin, NotebookPen, TriangleAlert } from 'lucide-react';
import type { OwnerViewSnapshot } from '../../lib/account/ownerView';
import { SITE_LOG_KINDS, safeMediaUrl, type SiteLogEntry } from '../../lib/account/ownerSiteLog';
import { dayOnly, ownerViewSummary, ownerViewWords, shortDate, shortDateTime, stageChip, upcomingArrangements } from '../../lib/account/ownerViewRules';

// The cards of the progress page. Every value from the snapshot or the site log is shown as text;
// only photo addresses on the media origin become links or images.

// Accent text shades stay readable on every theme's surfaces.
const TONE: Record<string, { color?: string; background?: string }> = {
  muted: {},
  orange: { color: 'var(--hb-amber-text)', background: 'color-mix(in srgb, var(--hb-amber) 16%, transparent)' },
  green: { color: 'var(--hb-green-text)', background: 'color-mix(in srgb, var(--hb-green) 16%, transparent)' },
};

/**
 * The tone is spread last, so its colours are added to the base style. A tone missing from the
 * table spreads undefined, which adds nothing, and the chip keeps its plain look.
 */
function Chip({ text, tone = 'muted' }: { text: string; tone?: string }) {
  return (
    <span className="hb-chip" style={{ fontSize: 12, padding: '2px 8px', ...TONE[tone] }}>
      {text}
    </span>
  );
}

export function OwnerSummaryCard({ snap, today }: { snap: OwnerViewSnapshot; today: string }) {
  // The labels for the start and handover dates depend on snap.from, so they are looked up and not
  // written into the markup.
  const words = ownerViewWords(snap.from);
  // The completed count is always shown, while countdown and handedOver each get a chip only when
  // the summary supplies a text for them.
  const sum = ownerViewSummary(snap, today);
  return (
    <section className="hb-card p-4" data-testid="ov-summary">
      <h1 className="hb-text text-2xl font-bold break-words">{snap.address}</h1>
      {snap.projectNumber ? <div className="hb-muted text-sm">#{snap.projectNumber}</div> : null}
      <div className="hb-dim mt-1 flex flex-wrap gap-x-3 text-sm">
        {snap.startDate ? <span>{`${words.start} ${shortDate(snap.startDate)}`}</span> : null}
        {snap.endDate ? <span>{`預計${words.handover} ${shortDate(snap.endDate)}`}</span> : null}
      </div>
      <div className="mt-2 flex flex-wrap gap-2">
        <Chip text={`工序完成 ${sum.completed}/${sum.count}`} />
        {sum.countdown ? <Chip text={sum.countdown} tone="orange" /> : null}
        {sum.handedOver ? <Chip text={sum.handedOver} tone="green" /> : null}
      </div>
    </section>
  );
}

/**
 * A row with a dateEnd is an arrangement not yet fixed to one day. It shows the range, with only
 * the day of the end date, and adds 暫定其中一天; a row without one shows its single date.
 */
export function OwnerUpcomingCard({ snap, today }: { snap: OwnerViewSnapshot; today: string }) {
  const rows = upcomingArrangements(snap, today);
  // Leaves out the whole card, so the heading never stands over an empty list.
  if (rows.length === 0) return null;
  return (
    <section className="hb-card p-4" data-testid="ov-upcoming">
      <h2 className="hb-text mb-2 flex items-center gap-2 font-semibold">
        <CalendarDays size={18} aria-hidden /> 接下來的安排
      </h2>
      {rows.map((r, i) => (
        <div key={i} className="hb-row" style={{ padding: '8px 0' }}>
          <span className="hb-dim w-20 shrink-0 text-sm">{r.dateEnd ? `${shortDate(r.date)}–${dayOnly(r.dateEnd)}` : shortDate(r.date)}</span>
          <span className="hb-row-main hb-text text-sm">
            {r.title}
            {r.dateEnd ? <span className="hb-muted ml-1 text-xs">暫定其中一天</span> : null}
          </span>
          <span className="hb-muted shrink-0 text-xs">{r.stageName}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The keys must cover the icon names used in SITE_LOG_KINDS; a name missing here would give React
 * an undefined component and break the card.
 */
const KIND_ICON = { pin: MapPin, log: NotebookPen, warn: TriangleAlert };

/**
 * Shows at most the first 20 posts in the order given, so the caller's sorting decides which ones
 * are left out. The post body is rendered as text with its line breaks kept.
 */
export function OwnerSiteLogCard({ posts, title, mediaOrigin }: { posts: SiteLogEntry[]; title: string; mediaOrigin: string | null }) {
  if (posts.length === 0) return null;
  return (
    <section className="hb-card p-4" data-testid="ov-sitelog">
      <h2 className="hb-text mb-2 font-semibold">{title}</h2>
      {posts.slice(0, 20).map((p) => {
        // A kind this table does not know falls back to note, so the label and icon lookups below
        // still find an entry.
        const kind = SITE_LOG_KINDS[p.kind] ?? SITE_LOG_KINDS.note;
        const Icon = KIND_ICON[kind.icon];
        // Addresses that safeMediaUrl turns down come back falsy and are dropped, and the type
        // guard narrows the rest to string. The photo block tests the length of this filtered
        // list, so a post with no accepted photo shows only its text. Each kept address serves as
        // the link, the image source and the React key.
        const photos = p.photos.map((u) => safeMediaUrl(u, mediaOrigin)).filter((u): u is string => !!u);
        return (
          <div key={p.id} className="hb-row" style={{ display: 'block', padding: '10px 0' }}>
            <div className="flex items-center gap-1 text-sm">
              <Icon size={15} aria-hidden />
              <span className={p.kind === 'issue' ? 'hb-danger font-semibold' : 'hb-dim'}>{kind.label}</span>
              <span className="hb-muted ml-auto text-xs">{shortDateTime(p.created_at)}</span>
            </div>
            {p.body ? <p className="hb-text mt-1 text-sm whitespace-pre-line break-words">{p.body}</p> : null}
            {photos.length ? (
              <div className="mt-2 flex flex-wrap gap-2">
                {photos.map((u) => (
                  <a key={u} href={u} target="_blank" rel="noopener noreferrer">
                    <img src={u} alt="" loading="lazy" referrerPolicy="no-referrer" style={{ width: 92, height: 92, objectFit: 'cover', borderRadius: 8 }} />
                  </a>
                ))}
              </div>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}

export function OwnerStagesCard({ snap }: { snap: OwnerViewSnapshot }) {
  // Anything but an array counts as no stages. Unlike the cards that vanish when empty, this one
  // keeps its heading.
  const stages = Array.isArray(snap.stages) ? snap.stages : [];
  return (
    <section className="hb-card p-4" data-testid="ov-stages">
      <h2 className="hb-text mb-2 font-semibold">工序進度</h2>
      {stages.map((s, i) => {
        const chip = stageChip(s.status);
        // Any status other than completed or in_progress gets the open circle, and the icon's
        // colour class makes the same split. The chip's label and tone come from stageChip, so a
        // new status needs a change in both places.
        const StatusIcon = s.status === 'completed' ? CircleCheck : s.status === 'in_progress' ? Clock : Circle;
        // Sub-items are listed only once the stage is no longer pending, so a stage still to come
        // shows just its name, chip and dates. Finished items get a tick and a line through the
        // title. An item with a dateEnd shows a range marked 暫定.
        const items = Array.isArray(s.subItems) ? s.subItems : [];
        return (
          <div key={i} className="hb-row" style={{ display: 'block', padding: '10px 0' }}>
            <div className="flex items-center gap-2">
              <StatusIcon size={18} className={s.status === 'completed' ? 'hb-success' : s.status === 'in_progress' ? 'hb-warn' : 'hb-muted'} aria-hidden />
              <span className="hb-text min-w-0 flex-1 font-medium break-words">{s.name}</span>
              <Chip text={chip.label} tone={chip.tone} />
            </div>
            {s.date ? <div className="hb-muted ml-7 text-xs">{s.dateEnd ? `${shortDate(s.date)} – ${shortDate(s.dateEnd)}` : shortDate(s.date)}</div> : null}
            {items.length > 0 && s.status !== 'pending' ? (
              <ul className="ml-7 mt-1 space-y-0.5 text-sm">
                {items.map((x, j) => (
                  <li key={j} className="flex gap-2">
                    <span className={x.completed ? 'hb-success' : 'hb-muted'}>{x.completed ? '✓' : '·'}</span>
                    <span className={`min-w-0 flex-1 break-words ${x.completed ? 'hb-muted line-through' : 'hb-text'}`}>{x.title}</span>
                    {x.date ? <span className="hb-muted shrink-0 text-xs">{x.dateEnd ? `${shortDate(x.date)}–${dayOnly(x.dateEnd)} 暫定` : shortDate(x.date)}</span> : null}
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}

/**
 * Built once and reused for each row. It follows the default locale of the browser, so 12500 reads
 * as 12,500 in an English one.
 */
const money = new Intl.NumberFormat();

/**
 * The amount is printed only when it is a number: 0 shows as $0, while a missing amount leaves
 * just the content and the chip. The dollar sign before the braces is literal JSX text, not part
 * of a template string.
 */
export function OwnerAddOnsCard({ snap }: { snap: OwnerViewSnapshot }) {
  const rows = Array.isArray(snap.addOns) ? snap.addOns : [];
  if (rows.length === 0) return null;
  return (
    <section className="hb-card p-4" data-testid="ov-addons">
      <h2 className="hb-text mb-2 font-semibold">後加項目</h2>
      {rows.map((a, i) => (
        <div key={i} className="hb-row" style={{ padding: '8px 0' }}>
          <span className="hb-row-main hb-text text-sm break-words">{a.content}</span>
          {typeof a.amount === 'number' ? <span className="hb-dim text-sm">${money.format(a.amount)}</span> : null}
          <Chip text={a.charged ? '已結算' : '待結算'} tone={a.charged ? 'green' : 'orange'} />
        </div>
      ))}
    </section>
  );
}
