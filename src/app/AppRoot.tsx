// The provider tree under the router.
import { AuthProvider } from '../hooks/auth';
import { App } from './App';
import { SetNewPasswordScreen } from '../pages/account/SetNewPasswordScreen';
import { SharingProvider } from '../hooks/sharing';

/**
 * App calls useAuth, so AuthProvider has to wrap it. SetNewPasswordScreen sits beside App, outside
 * its loading and sign-in gates.
 */
export function AppRoot() {
  return (
    <AuthProvider>
      <SharingProvider>
        <App />
        <SetNewPasswordScreen />
      </SharingProvider>
    </AuthProvider>
  );
}
