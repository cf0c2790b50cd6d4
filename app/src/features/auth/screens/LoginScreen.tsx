import { useGoogleSignIn } from '@/core/user/useGoogleSignIn';
import { LoginPage } from '@/ui/LoginPage';

/**
 * The login page: an invitation to sign in, the sign-in panel and "Skip". Both end the route it is
 * shown in, the login route or the welcome flow; nothing reads whether a sign-in happened.
 */
export function LoginScreen() {
  const googleSignIn = useGoogleSignIn();
  return <LoginPage {...googleSignIn} />;
}
