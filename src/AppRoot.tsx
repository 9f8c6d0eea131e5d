// The provider tree under the router.
import { AuthProvider } from './lib/auth';
import { App } from './App';
import { SetNewPasswordScreen, SharingProvider } from './components/neighbours/account';

/**
 * SetNewPasswordScreen is a sibling of App, so it stays mounted whatever App draws; both can read
 * the two providers.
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
