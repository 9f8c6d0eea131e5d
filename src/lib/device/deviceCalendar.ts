// The phone's own calendar. Until the phone calendar link lands, no event opens there, so callers
// fall back to the event's web link.
import { standIn } from '../core/standIn';

/** Opens a "devcal:" event in the phone's calendar app; answers whether it did. */
export const openDeviceEvent = standIn('openDeviceEvent', 'false: no phone calendar is linked yet', async (link: string): Promise<boolean> => {
  void link;
  return false;
});
