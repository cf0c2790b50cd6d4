import { useGoogleSignIn } from '@/core/user/useGoogleSignIn';
import { LoginPage as LoginPageView } from '@/ui/LoginPage';

/** The welcome flow's last page: the login page, on the learner's Google sign-in. */
export function LoginPage() {
  const googleSignIn = useGoogleSignIn();
  return <LoginPageView {...googleSignIn} />;
}
