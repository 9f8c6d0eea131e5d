// /settings: one scrolling list of sections. Every control calls its owner at once; the page
// keeps only screen state.
import { useEffect, useState } from 'react';
import { NavBar } from 'antd-mobile';
import { useAuth } from '../../hooks/auth';
import { isNative, nativePlatform } from '../../lib/device/native';
import { checkGoogleAvailable, GCAL_CHANGE_EVENT, isGoogleConnected, isGoogleUnavailable } from '../../lib/device/gcal';
import { getLockNotice } from '../../lib/device/widgetBridge';
import { getMyTeam, getMyTeamRole } from '../../lib/team/team';
import { checkIsAdmin } from '../../lib/admin/adminCalls';
import { AccountCard } from '../../components/settings/AccountCard';
import { RestorePointsSection } from '../../components/settings/RestorePointsSection';
import { AppearanceSection } from '../../components/settings/AppearanceSection';
import { RemindersSection } from '../../components/settings/RemindersSection';
import { EinkSection } from '../../components/settings/EinkSection';
import { PhoneCalendarSettings } from '../../components/settings/PhoneCalendarSettings';
import { GoogleCalendarSection } from '../../components/settings/GoogleCalendarSection';
import { CalendarSection } from '../../components/settings/CalendarSection';
import { PreferencesSection } from '../../components/settings/PreferencesSection';
import { IphoneCaptureSection, WidgetSection } from '../../components/settings/PhoneSections';
import { LockScreenSettings } from '../../components/settings/LockScreenSettings';
import { AboutSection, AdminSection, HelpSection } from '../../components/settings/SupportSections';
import { ChangeHistorySheet, type ChangeHistoryTab } from './ChangeHistorySheet';

const GOOGLE_REREAD_MS = 2500;

/** Whether the Google section shows: the availability answer once known, or a connected link. */
function useGoogleVisible(): { visible: boolean; connected: boolean } {
  const [connected, setConnected] = useState(isGoogleConnected);
  const [unavailable, setUnavailable] = useState(isGoogleUnavailable);
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    void checkGoogleAvailable().then(
      (ok) => alive && setAvailable(ok),
      () => alive && setAvailable(false),
    );
    // A link finished by the sign-in return shows without reopening the page.
    const reread = () => {
      if (!alive) return;
      setConnected(isGoogleConnected());
      setUnavailable(isGoogleUnavailable());
    };
    const timer = setTimeout(reread, GOOGLE_REREAD_MS);
    window.addEventListener(GCAL_CHANGE_EVENT, reread);
    return () => {
      alive = false;
      clearTimeout(timer);
      window.removeEventListener(GCAL_CHANGE_EVENT, reread);
    };
  }, []);
  // Inside the phone app only a link made before shows (it has the phone's calendars instead).
  return { visible: connected || (!isNative() && (available ?? !unavailable)), connected };
}

/** Team admin and console admin of the signed-in user; answers for an earlier user are dropped. */
function useAdminFlags(userId: string | null): { teamAdmin: boolean; consoleAdmin: boolean } {
  const [flags, setFlags] = useState({ for: null as string | null, teamAdmin: false, consoleAdmin: false });
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void getMyTeam()
      .then((team) => (team ? getMyTeamRole(team.id) : null))
      .then(
        (role) => alive && setFlags((f) => ({ ...(f.for === userId ? f : { consoleAdmin: false }), for: userId, teamAdmin: role === 'admin' })),
        () => undefined,
      );
    void checkIsAdmin().then(
      (yes) => alive && setFlags((f) => ({ ...(f.for === userId ? f : { teamAdmin: false }), for: userId, consoleAdmin: yes === true })),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [userId]);
  const mine = userId !== null && flags.for === userId;
  return { teamAdmin: mine && flags.teamAdmin, consoleAdmin: mine && flags.consoleAdmin };
}

function useLockScreenShown(native: boolean, android: boolean): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    if (!native || !android) return;
    let alive = true;
    void getLockNotice().then((s) => alive && setSupported(s.supported), () => undefined);
    return () => {
      alive = false;
    };
  }, [native, android]);
  return native && (!android || supported);
}

export function SettingsPage() {
  const { user } = useAuth();
  const native = isNative();
  const platform = nativePlatform();
  const android = native && platform === 'android';
  const iphone = native && platform === 'ios';
  const google = useGoogleVisible();
  const { teamAdmin, consoleAdmin } = useAdminFlags(user?.id ?? null);
  const lockScreen = useLockScreenShown(native, android);
  const [history, setHistory] = useState<{ open: boolean; tab: ChangeHistoryTab }>({ open: false, tab: 'recent' });

  return (
    <div className="hb-page" data-testid="settings-page">
      <NavBar className="hb-navbar hb-glass-bar" backArrow={false} back={null}>
        設定
      </NavBar>
      <div className="hb-pad" style={{ paddingBottom: 24 }}>
        <AccountCard />
        <RestorePointsSection />
        <AppearanceSection />
        <RemindersSection />
        <EinkSection />
        {native && <PhoneCalendarSettings />}
        {google.visible && <GoogleCalendarSection />}
        <CalendarSection showExternal={google.connected} />
        <PreferencesSection isTeamAdmin={teamAdmin} />
        {android && <WidgetSection />}
        {iphone && <IphoneCaptureSection />}
        {lockScreen && <LockScreenSettings />}
        <HelpSection />
        {consoleAdmin && <AdminSection />}
        <AboutSection onHistory={() => setHistory((h) => ({ ...h, open: true }))} />
      </div>
      <ChangeHistorySheet
        open={history.open}
        tab={history.tab}
        onTab={(tab) => setHistory((h) => ({ ...h, tab }))}
        onClose={() => setHistory((h) => ({ ...h, open: false }))}
      />
    </div>
  );
}

export default SettingsPage;
