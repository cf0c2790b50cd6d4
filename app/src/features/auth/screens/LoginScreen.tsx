import { useEffect } from 'react';

import { useContainer } from '@/core/containerContext';
import { NoticeState } from '@/core/notices/noticeState';
import { useGoogleSignIn, useSignInAvailable } from '@/core/user/useGoogleSignIn';
import type { RouteScreenProps } from '@/routes/routes';
import { LoginPage } from '@/ui/LoginPage';
import { useT } from '@/ui/useTranslations';

/**
 * The login page: an invitation to sign in, the sign-in panel and "Skip". Both end the route it is
 * shown in, the login route or the welcome flow; nothing reads whether a sign-in happened. A build
 * without a cloud project has nobody to sign in, so its address says so and goes back.
 */
export function LoginScreen({ navigation }: RouteScreenProps<'LoginRoute'>) {
  const container = useContainer();
  const t = useT();
  const available = useSignInAvailable();
  const googleSignIn = useGoogleSignIn();
  useEffect(() => {
    if (available) return;
    container.read(NoticeState).show({ message: t.account.signInUnavailable });
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('HomeRoute');
  }, [available, container, navigation, t]);
  return available ? <LoginPage {...googleSignIn} /> : null;
}
