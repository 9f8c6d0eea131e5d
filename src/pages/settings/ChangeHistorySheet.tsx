// 更新紀錄: the newest releases and the product's story, in one sheet. Chinese in both languages.
import { Popup } from 'antd-mobile';
import { CHANGELOG_RECENT_COUNT } from '../../lib/content/changelog';
import { ChangelogList } from '../../pages/help/ChangelogPage';
import { StoryTimeline } from '../../pages/help/StoryPage';

export type ChangeHistoryTab = 'recent' | 'journey';

const TABS: readonly { key: ChangeHistoryTab; label: string }[] = [
  { key: 'recent', label: '最近更新' },
  { key: 'journey', label: '一路走來' },
];

export function ChangeHistorySheet({ open, tab, onTab, onClose }: { open: boolean; tab: ChangeHistoryTab; onTab: (tab: ChangeHistoryTab) => void; onClose: () => void }) {
  return (
    <Popup visible={open} onMaskClick={onClose} onClose={onClose} bodyStyle={{ maxHeight: '85vh', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column' }}>
      <div data-testid="change-history" className="hb-change-history" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* each change is a line led by a dot, whatever the page's list reset says */}
        <style>{'.hb-change-history li { list-style: disc outside; }'}</style>
        <h2 style={{ margin: '16px 16px 10px', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>更新紀錄</h2>
        <div role="tablist" style={{ display: 'flex', gap: 8, padding: '0 16px 10px' }}>
          {TABS.map((x) => (
            <button
              key={x.key}
              type="button"
              role="tab"
              aria-selected={tab === x.key}
              onClick={() => onTab(x.key)}
              className={tab === x.key ? 'hb-chip hb-chip-active' : 'hb-chip'}
              style={{ flex: 1, font: 'inherit', fontSize: 14, padding: '6px 0', cursor: 'pointer', justifyContent: 'center', textAlign: 'center' }}
            >
              {x.label}
            </button>
          ))}
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {tab === 'recent' ? (
            <>
              <ChangelogList count={CHANGELOG_RECENT_COUNT} />
              <p style={{ margin: '0 16px 24px', fontSize: 12.5, color: 'var(--hb-text-dim)', lineHeight: 1.6 }}>這裡只列出最近的更新；更早的改動已整理在「一路走來」。</p>
            </>
          ) : (
            <>
              <p style={{ margin: '4px 18px 8px', fontSize: 14, lineHeight: 1.7, color: 'var(--hb-text-muted)' }}>
                hobrink 由一個記錄工序的小工具開始，
                <br />
                按每天實際用到的需要，一步一步改成現在的樣子。
              </p>
              <StoryTimeline />
            </>
          )}
        </div>
      </div>
    </Popup>
  );
}
