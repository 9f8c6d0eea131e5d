// The provider tree under the router.
import { AuthProvider } from '../hooks/auth';
import { App } from './App';
import { SetNewPasswordScreen, SharingProvider } from '../pages/account/LoginPage';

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
