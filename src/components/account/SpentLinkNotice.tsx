// A mailed link opened a second time (or too late) on a device that is signed in or working
// without an account: the server sends it back with the error only in the address. Say so in
// plain words once, and clear the address.
import { useEffect } from 'react';
import { hasSpentLinkError, SPENT_LINK_TEXT, takeSpentLinkError } from '../../lib/account/authRedirect';
import { alertDialog } from '../feedback/feedback';

let shown = false;

export function SpentLinkNotice({ signedIn }: { signedIn: boolean }) {
  useEffect(() => {
    // once per page load, also under StrictMode's second run
    if (shown || !hasSpentLinkError() || !takeSpentLinkError()) return;
    shown = true;
    const next = signedIn ? '你已經登入，不用再按這條連結。' : '如要重設密碼，請在登入畫面按「忘記密碼？」。';
    void alertDialog({ content: SPENT_LINK_TEXT + next, confirmText: '知道了' });
  }, [signedIn]);
  return null;
}
