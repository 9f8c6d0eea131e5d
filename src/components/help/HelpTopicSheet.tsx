/*
 * Shows one help topic in a bottom popup: what the feature is, its steps, an optional tip, and
 * buttons leading onward. The parent controls it, as a topic opens the sheet and null closes it,
 * while a local copy keeps the content drawn during the closing animation. The current path
 * decides which buttons appear. Leaving through one of them tells the parent to close first, then
 * navigates.
 */
import { useEffect, useState, type SyntheticEvent } from 'react';
import { Popup } from 'antd-mobile';
import { ArrowRight, X } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { HelpTopic } from '../../lib/content/helpTopics';
import { isAtTopicPlace } from '../../lib/content/help';
import { HbIcon, HbIconTile } from '../icons/HbIcon';
import { firstOwnProjectPath } from './helpPlace';

export interface HelpTopicSheetProps {
  /** The sheet is open while a topic is given. */
  topic: HelpTopic | null | undefined;
  /**
   * Asks the parent to set `topic` to null; the sheet cannot close itself. The mask, both closing
   * buttons and the navigation buttons all end up here.
   */
  onClose: () => void;
  /** Never offer the all-features button. */
  hideAll?: boolean;
}

/**
 * Stops only the bubbling, not the default action, so controls inside the sheet work as usual.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

export function HelpTopicSheet({ topic, onClose, hideAll }: HelpTopicSheetProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Keep the last topic on screen while the sheet slides away.
  const [shown, setShown] = useState<HelpTopic | null>(topic ?? null);
  // Null is skipped on purpose: copying it would blank the sheet as soon as it starts to close.
  useEffect(() => {
    if (topic) setShown(topic);
  }, [topic]);
  // The given topic wins, so switching from A to B draws B at once, before the effect has stored
  // it. When A becomes null, `t` is still A. It is null only if no topic was ever given, and then
  // the popup has no content.
  const t = topic ?? shown;

  const showAll = !hideAll && pathname !== '/help';
  // False both for a topic without a destination and for one whose place is already on screen; the
  // main button is then 明白了, which only closes.
  const canGo = !!t?.to && !isAtTopicPlace(t.to, pathname);

  const goThere = async () => {
    if (!t?.to) return;
    // `'project'` is a marker, not a path: it is resolved at tap time, and the sheet stays open
    // during that lookup. Other values are used as the path directly.
    const target = t.to === 'project' ? await firstOwnProjectPath() : t.to;
    // Closing comes before navigating because the route change may unmount the parent that holds
    // the open state.
    onClose();
    navigate(target);
  };

  return (
    // Portal events still bubble through React parents (a tab label, a heading row): stop them here.
    <span style={{ display: 'contents' }} onClick={stop} onPointerDown={stop} onMouseDown={stop} onTouchStart={stop}>
      <Popup
        visible={!!topic}
        onMaskClick={onClose}
        onClose={onClose}
        bodyClassName="hb-help-sheet"
        bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '82vh', overflowY: 'auto' }}
      >
        {t && (
          <div className="hb-help-sheet-inner" role="dialog" aria-label={t.title}>
            <div className="hb-help-sheet-head">
              <HbIconTile name={t.icon} size={42} />
              <h2 className="hb-help-sheet-title">{t.title}</h2>
              <button type="button" className="hb-icon-btn" aria-label="關閉" onClick={onClose}>
                <X size={20} />
              </button>
            </div>
            <p className="hb-help-what">{t.what}</p>
            {t.how.length > 1 ? (
              <ol className="hb-help-steps">
                {t.how.map((step, i) => (
                  <li key={i}>
                    <span className="hb-help-step-no" aria-hidden="true">{i + 1}</span>
                    <span>{step}</span>
                  </li>
                ))}
              </ol>
            ) : (
              t.how.map((step, i) => (
                <p key={i} className="hb-help-single-step">{step}</p>
              ))
            )}
            {t.tip && (
              <div className="hb-help-tip">
                <HbIcon name="tip" size={20} />
                <span>{t.tip}</span>
              </div>
            )}
            <div className="hb-help-actions">
              {showAll && (
                <button
                  type="button"
                  className="hb-btn hb-btn-ghost"
                  onClick={() => {
                    // The path is fixed, so nothing is awaited and closing and navigating both
                    // happen within the tap.
                    onClose();
                    navigate('/help');
                  }}
                >
                  全部功能
                </button>
              )}
              {canGo ? (
                <button type="button" className="hb-btn hb-btn-primary" onClick={() => void goThere()}>
                  {t.toLabel ?? '帶我去'}
                  <ArrowRight size={16} aria-hidden="true" />
                </button>
              ) : (
                <button type="button" className="hb-btn hb-btn-primary" onClick={onClose}>
                  明白了
                </button>
              )}
            </div>
          </div>
        )}
      </Popup>
    </span>
  );
}
