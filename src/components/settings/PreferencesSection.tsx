// 偏好與資料: mode, languages, install guide, default stages, leave, the capture button, and the
// backup file.
import { useEffect, useRef, useState } from 'react';
import { ActionSheet, Switch } from 'antd-mobile';
import { ArrowDownToLine, ArrowUpFromLine, CalendarOff, Globe, LayoutGrid, ListChecks, Mic, Move, Smartphone, Zap } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useT, useLang } from '../../hooks/useT';
import { useMode } from '../../hooks/useMode';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { db } from '../../lib/db/database';
import { exportBackup, importBackup } from '../../lib/db/backup';
import { MODES, MODE_DESCRIPTIONS, MODE_LABELS } from '../../lib/prefs/mode';
import { setLang, type Lang } from '../../lib/prefs/i18n';
import { getVoiceLang, setVoiceLang, VOICE_LANGS, VOICE_LANG_LABELS, type VoiceLang } from '../../lib/capture/voiceLang';
import { isFabOverviewOn, readFabPosition, resetFabPosition, setFabOverview } from '../../lib/capture/fabPosition';
import { formatLeaveDays, sumLeaveDays } from '../../lib/contacts/compLeave';
import { isInstalledApp } from '../../lib/device/installState';
import { alertDialog, confirmDialog, toastError, toastSuccess } from '../feedback/feedback';
import { InstallGuideSheet } from '../onboarding/InstallGuideSheet';
import { SettingsEntry, SettingsSection } from './SettingsParts';
import { confirmSwitchMode } from './switchMode';

/**
 * The labels are shown without translation, so each language is named in its own words whichever
 * one is active.
 */
const LANGS: readonly { key: Lang; label: string }[] = [
  { key: 'zh', label: '繁體中文' },
  { key: 'en', label: 'English' },
];

/**
 * Combines settings from several stores: mode and language come from hooks that follow them, while
 * the voice language, button position and overview shortcut are read once and mirrored in local
 * state. Handlers for those three must therefore update both the store and the state, or the page
 * would show the old value.
 */
export function PreferencesSection({ isTeamAdmin }: { isTeamAdmin: boolean }) {
  const t = useT();
  const lang = useLang();
  const mode = useMode();
  const navigate = useNavigate();
  // A single value names the open sheet, so two can never be open together, and null means none.
  const [sheet, setSheet] = useState<'mode' | 'lang' | 'voice' | 'install' | null>(null);
  const [voice, setVoice] = useState<VoiceLang>(getVoiceLang);
  // A stored position, whatever it is, counts as moved; null means the button still sits in its
  // default corner.
  const [moved, setMoved] = useState(() => readFabPosition() !== null);
  const [overview, setOverview] = useState(isFabOverviewOn);
  const [installed] = useState(isInstalledApp);
  const picker = useRef<HTMLInputElement>(null);
  // Adds up only the records without a taken date: of three records, one of them already taken,
  // the other two count. It is 0 until the query answers.
  const owed = useLiveQuery(async () => sumLeaveDays((await db.compLeaves.toArray()).filter((r) => !r.takenDate)), [], 0);

  useEffect(() => {
    // The event only signals a change; the value is read again from the store. This keeps the
    // entry right when the voice language is changed elsewhere while the page is open.
    const follow = () => setVoice(getVoiceLang());
    window.addEventListener('voice-lang-change', follow);
    return () => window.removeEventListener('voice-lang-change', follow);
  }, []);

  const onExport = async () => {
    try {
      await exportBackup(db);
      toastSuccess(t('匯出成功'));
    } catch {
      toastError(t('匯出失敗'));
    }
  };

  // Three outcomes: a truthy result is confirmed with a toast, a falsy one ends silently, and a
  // throw opens a dialog that has to be dismissed.
  const onImport = async (file: File) => {
    try {
      // importBackup puts its questions through this callback, so the import code needs no dialog
      // of its own. The question arrives as a text key and is translated here.
      const ask = (question: string) => confirmDialog({ content: t(question), confirmText: t('確定'), cancelText: t('取消') });
      if (await importBackup(db, file, { confirm: ask })) toastSuccess(t('匯入成功'));
    } catch (e) {
      // An error's own message is shown as it stands, since it can say what is wrong with the
      // file. Anything thrown that is not an Error, or has an empty message, gets the general
      // text.
      await alertDialog({ content: e instanceof Error && e.message ? e.message : t('匯入失敗'), confirmText: t('確定') });
    }
  };

  // Hidden only for an owner with nothing owed. An owner with 1 day owed still sees the entry, so
  // the debt stays reachable after a change of mode; the other modes see it even at 0, then
  // without a figure on the right.
  const showLeave = mode !== 'owner' || owed > 0;

  return (
    <SettingsSection title={t('偏好與資料')} testId="settings-preferences">
      <SettingsEntry
        icon={LayoutGrid}
        color="var(--hb-cyan)"
        title={t('使用模式')}
        description={t(MODE_DESCRIPTIONS[mode])}
        right={t(MODE_LABELS[mode])}
        onClick={() => setSheet('mode')}
        testId="mode-entry"
      />
      <SettingsEntry icon={Globe} color="var(--hb-green)" title={t('語言')} description={t('介面語言')} right={lang === 'en' ? 'English' : '繁體中文'} onClick={() => setSheet('lang')} testId="lang-entry" />
      <SettingsEntry icon={Mic} color="var(--hb-magenta)" title={t('語音輸入')} description={t('「記一筆」按咪時用的語言')} right={VOICE_LANG_LABELS[voice]} onClick={() => setSheet('voice')} testId="voice-entry" />
      {!installed && (
        <SettingsEntry
          icon={Smartphone}
          color="var(--hb-amber)"
          title={t('把 hobrink 加到主畫面')}
          description={t('像 App 一樣一鍵開啟，還能收到提醒通知（iPhone 必做）。')}
          onClick={() => setSheet('install')}
        />
      )}
      <SettingsEntry icon={ListChecks} color="var(--hb-purple)" title={t('工序預設管理')} description={t('新項目的預設工序與細項')} onClick={() => navigate('/settings/stage-defaults')} />
      {showLeave && (
        <SettingsEntry
          icon={CalendarOff}
          color="var(--hb-red)"
          title={t('補假')}
          description={t('本來休息卻上了班，欠下的假補了就劃走')}
          right={owed > 0 ? `欠 ${formatLeaveDays(owed)} 天` : undefined}
          onClick={() => navigate('/comp-leave')}
          testId="leave-entry"
        />
      )}
      <SettingsEntry
        icon={Move}
        color="var(--hb-text-muted)"
        title={t('浮動按鈕位置')}
        description={moved ? t('已移動過，點此回復到右下角') : t('按住右下角的閃電掣就可以拖去別的位置')}
        onClick={
          moved
            ? () => {
                // Once moved is false the entry loses its onClick, so SettingsEntry draws it as a
                // plain row without an arrow, and the description goes back to explaining how to
                // drag.
                resetFabPosition();
                setMoved(false);
                toastSuccess(t('已回復右下角'));
              }
            : undefined
        }
      />
      {isTeamAdmin && (
        <SettingsEntry
          icon={Zap}
          color="var(--hb-amber)"
          title="工程總覽捷徑"
          description="浮動按鈕多一粒氣泡球，一按直接進入工程總覽"
          right={
            <Switch
              checked={overview}
              onChange={(on) => {
                // The store is written for the button itself, and the state for this switch, which
                // does not listen to the store.
                setFabOverview(on);
                setOverview(on);
              }}
            />
          }
        />
      )}
      <SettingsEntry icon={ArrowUpFromLine} color="var(--hb-green)" title={t('匯出資料')} description={t('把所有資料存成備份檔')} onClick={() => void onExport()} testId="export-entry" />
      <SettingsEntry icon={ArrowDownToLine} color="var(--hb-cyan)" title={t('匯入資料')} description={t('從備份檔還原（會覆蓋現有資料）')} onClick={() => picker.current?.click()} testId="import-entry" />
      <input
        ref={picker}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="import-picker"
        onChange={(e) => {
          // Take the file before the input is cleared on the next line, because clearing the value
          // also empties its file list.
          const file = e.target.files?.[0];
          // Without this, choosing the same file a second time would not count as a change, and a
          // retry after a failed or declined import would do nothing.
          e.target.value = '';
          // The list can be empty when the picker is left without a choice; then there is nothing
          // to import.
          if (file) void onImport(file);
        }}
      />

      <ActionSheet
        visible={sheet === 'mode'}
        extra={t('選一個最貼近你日常的視角，隨時可以再換')}
        cancelText={t('取消')}
        onClose={() => setSheet(null)}
        actions={MODES.map((m) => ({
          key: m,
          text: `${t(MODE_LABELS[m])}${m === mode ? t('（現在）') : ''}`,
          description: t(MODE_DESCRIPTIONS[m]),
          // The sheet closes first, so it is not in the way of whatever confirmSwitchMode asks.
          // That call gets both the chosen and the current mode, also when the two are the same.
          onClick: () => {
            setSheet(null);
            void confirmSwitchMode(m, mode, t);
          },
        }))}
      />
      <ActionSheet
        visible={sheet === 'lang'}
        extra={t('介面語言')}
        cancelText={t('取消')}
        onClose={() => setSheet(null)}
        actions={LANGS.map((l) => ({
          key: l.key,
          text: `${l.label}${l.key === lang ? ' ✓' : ''}`,
          // No local state is set for the language: the tick and the label on the entry come from
          // useLang.
          onClick: () => {
            setLang(l.key);
            setSheet(null);
          },
        }))}
      />
      <ActionSheet
        visible={sheet === 'voice'}
        extra={t('「記一筆」按咪時用的語言。日期時間三種語言都讀得明，例如「聽日 3pm」「明天下午三點」「tomorrow 3pm」。')}
        cancelText={t('取消')}
        onClose={() => setSheet(null)}
        actions={VOICE_LANGS.map((v) => ({
          key: v,
          text: `${VOICE_LANG_LABELS[v]}${v === voice ? ' ✓' : ''}`,
          // The state is set here directly as well as by the event listener, so the label and the
          // tick do not depend on the event.
          onClick: () => {
            setVoiceLang(v);
            setVoice(v);
            setSheet(null);
          },
        }))}
      />
      {sheet === 'install' && <InstallGuideSheet onClose={() => setSheet(null)} />}
    </SettingsSection>
  );
}
