// Invisible: once a local day, how much needs attention, as a toast and, where allowed, a system
// notice. It never asks for the permission.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { today } from '../../lib/core/clock';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { DAILY_NOTICE_KEY, DAILY_NOTICE_TAG, DAILY_NOTICE_TITLE, dailyNoticeBody } from '../../lib/attention/dailyNotice';
import type { AttentionDigest } from '../../lib/attention/attentionRules';
import { hasNotifications, notifyPermission } from '../../lib/device/notifyPermission';
import { showToast } from '../feedback/feedback';

const ICON = '/pwa-192x192.png';

// One digest per page load, shared by StrictMode's two mounts; the day is stored by whichever is
// still mounted when it is ready.
let digest: Promise<AttentionDigest | null> | null = null;
let finished = false;

async function systemNotice(body: string, open: () => void): Promise<void> {
  if (!hasNotifications() || notifyPermission() !== 'granted') return;
  // Android Chrome refuses page notices; the worker's notice opens data.url when tapped.
  const reg = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (reg) {
    await reg.showNotification(DAILY_NOTICE_TITLE, { body, tag: DAILY_NOTICE_TAG, icon: ICON, data: { url: '/today' } });
    return;
  }
  const n = new Notification(DAILY_NOTICE_TITLE, { body, tag: DAILY_NOTICE_TAG, icon: ICON });
  n.onclick = () => {
    window.focus();
    open();
  };
}

export function DailyAttentionNotice() {
  const navigate = useNavigate();
  const nav = useRef(navigate);
  nav.current = navigate;

  useEffect(() => {
    if (finished) return;
    const day = today();
    if (readLocal(DAILY_NOTICE_KEY) === day) return;
    let alive = true;
    digest ??= import('../../lib/attention/attention').then((m) => m.buildAttentionDigest()).catch(() => null);
    void digest.then((d) => {
      if (!alive || finished || !d) return;
      finished = true;
      writeLocal(DAILY_NOTICE_KEY, day);
      const body = dailyNoticeBody(d);
      if (!body) return;
      void systemNotice(body, () => nav.current('/today')).catch(() => undefined);
      showToast(`今天要注意：${body}`, { duration: 2600 });
    });
    return () => {
      alive = false;
    };
  }, []);

  return null;
}
