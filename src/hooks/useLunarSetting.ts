/*
 * Keeps a component's copy of the stored lunar switch in step with the window event that announces
 * its changes.
 */
import { useEffect, useState } from 'react';
import { LUNAR_SETTING_EVENT, readLunarSetting, setLunarSetting } from '../lib/calendar/lunar';

/** The lunar-label switch, following every `cal-lunar` event. */
export function useLunarSetting(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(readLunarSetting);
  useEffect(() => {
    const onChange = () => setOn(readLunarSetting());
    window.addEventListener(LUNAR_SETTING_EVENT, onChange);
    // Reads again once subscribed, since a change between the first render and this effect went
    // unheard.
    onChange();
    return () => window.removeEventListener(LUNAR_SETTING_EVENT, onChange);
  }, []);
  return [on, setLunarSetting];
}
