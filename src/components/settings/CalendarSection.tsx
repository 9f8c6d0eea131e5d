// 日曆: what the month calendars show, the lunar labels and the way to project colours.
import { Switch } from 'antd-mobile';
import { CalendarDays, Moon, Palette } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useT } from '../../hooks/useT';
import { useLunarSetting } from '../../hooks/useCalendarSettings';
import { CalendarFilterBar } from '../calendar/CalendarFilterBar';
import { SettingsEntry, SettingsSection } from './SettingsParts';

/**
 * Renders the calendar settings: the item filter, the lunar label switch and a shortcut to the
 * projects page, where project colours are chosen. It holds no state of its own: the lunar value
 * and its setter come from a shared hook, and the filter bar is given only its size and whether to
 * offer the external calendar choice. The caller decides that through showExternal.
 */
export function CalendarSection({ showExternal }: { showExternal: boolean }) {
  const t = useT();
  const navigate = useNavigate();
  // The setter goes straight to the Switch as its onChange, so the hook receives the new boolean
  // directly and a flip needs no separate save step.
  const [lunar, setLunar] = useLunarSetting();
  return (
    <SettingsSection title={t('日曆')} testId="settings-calendar" note={t('主頁月曆和手機桌面的月曆插件一起跟隨。')}>
      <div className="hb-row" style={{ display: 'block' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
          <CalendarDays size={18} aria-hidden="true" style={{ color: 'var(--hb-cyan)' }} />
          <span className="hb-row-main">
            <span className="hb-row-title" style={{ display: 'block' }}>
              {t('顯示哪些事項')}
            </span>
            <span className="hb-row-sub" style={{ display: 'block' }}>
              {t('已完成的事項以淡色顯示')}
            </span>
          </span>
        </div>
        <CalendarFilterBar size="md" showGcal={showExternal} />
      </div>
      <SettingsEntry
        icon={Moon}
        color="var(--hb-amber)"
        title={t('農曆與節氣')}
        description={t('日子下面顯示農曆日期，節氣當天顯示節氣')}
        right={<Switch checked={lunar} onChange={setLunar} aria-label={t('農曆與節氣')} />}
      />
      <SettingsEntry icon={Palette} color="var(--hb-magenta)" title={t('項目顏色')} description={t('在項目的「編輯」裏選代表顏色，日曆上就用這個顏色顯示')} onClick={() => navigate('/projects')} />
    </SettingsSection>
  );
}
