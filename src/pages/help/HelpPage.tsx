/*
 * Narrows the help topics in steps: first by mode and platform, then by the search text, then into
 * groups. The result is worked out from the mode and the query on each change, so no filtered list
 * is kept in state. Tapping a row puts its topic in state, which opens the topic sheet at the foot
 * of the page.
 */
import { useMemo, useState } from 'react';
import { NavBar } from 'antd-mobile';
import { ChevronRight, Search } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { goBack } from '../../components/navigation/goBack';
import { HbIconTile } from '../../components/icons/HbIcon';
import { HelpTopicSheet } from '../../components/help/HelpTopicSheet';
import { helpTopicsFor, isRecentFeature, searchHelpTopics } from '../../lib/content/help';
import { HELP_GROUPS, type HelpTopic } from '../../lib/content/helpTopics';
import { isNative } from '../../lib/device/native';
import { useMode } from '../../hooks/useMode';

/** /help: every feature of the current mode and platform, by group, with a search field. */
export function HelpPage() {
  // Used only through goBack, which gets the home path to fall back on.
  const navigate = useNavigate();
  const mode = useMode();
  const [query, setQuery] = useState('');
  // Holds the topic itself, not an id to look up in the matches, so a change of the list can't
  // empty an open sheet. Null means closed.
  const [open, setOpen] = useState<HelpTopic | null>(null);

  // Opened directly (a link, a reload): there is no step back inside the app, so go home.
  const back = () => goBack(navigate, '/');

  // The platform is read when this runs, on mount and on a mode change, as it isn't among the
  // dependencies.
  const topics = useMemo(() => helpTopicsFor(mode, isNative()), [mode]);
  // The query goes in as typed; trimming or blank handling is left to searchHelpTopics, and the
  // not-found line repeats the raw text.
  const matches = useMemo(() => searchHelpTopics(topics, query), [topics, query]);
  // Sections follow the order of HELP_GROUPS, whatever order the matches come in. Groups without a
  // match are dropped, so if the matches all belong to one group a single section is left, and
  // with no match the not-found line shows. A topic whose group is missing from HELP_GROUPS would
  // appear nowhere.
  const sections = HELP_GROUPS.map((g) => ({ group: g, items: matches.filter((t) => t.group === g.key) })).filter(
    (s) => s.items.length > 0,
  );

  return (
    <div className="hb-help-page">
      <NavBar className="hb-navbar hb-glass-bar" onBack={back}>
        功能一覽
      </NavBar>
      <div className="hb-pad">
        <label className="hb-help-search">
          <Search size={18} aria-hidden="true" />
          <input
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="想做甚麼？例如：改期、報告、備份"
            aria-label="搜尋功能"
            enterKeyHint="search"
          />
        </label>

        {sections.length === 0 && (
          <p className="hb-empty" data-testid="help-not-found">
            找不到「{query}」。
            <br />
            換個說法試試，或到「設定 → 意見箱」告訴我們你想做甚麼。
          </p>
        )}

        {sections.map(({ group, items }) => (
          <section key={group.key} className="hb-section" aria-label={group.label}>
            <h2 className="hb-section-title">
              {group.label}
              <span className="hb-section-sub">{group.sub}</span>
            </h2>
            <div className="hb-card">
              {items.map((t) => (
                <button key={t.id} type="button" className="hb-row hb-help-row" onClick={() => setOpen(t)} data-topic={t.id}>
                  <HbIconTile name={t.icon} size={36} />
                  <span className="hb-row-main">
                    <span className="hb-row-title">
                      {t.title}
                      {isRecentFeature(t.since) && (
                        <span className="hb-badge hb-badge-new" style={{ marginLeft: 6, verticalAlign: 2 }}>
                          新
                        </span>
                      )}
                    </span>
                    <span className="hb-row-sub" style={{ display: 'block' }}>
                      {t.what}
                    </span>
                  </span>
                  <ChevronRight size={18} className="hb-muted" aria-hidden="true" />
                </button>
              ))}
            </div>
          </section>
        ))}

        <p className="hb-help-foot">每個功能的標題旁都有一個小問號，點一下就看到這裏的說明。</p>
      </div>
      <HelpTopicSheet topic={open} onClose={() => setOpen(null)} hideAll />
    </div>
  );
}

/**
 * The same component as the named export, which the tests import.
 */
export default HelpPage;
