import { useGoogleSignIn } from '@/core/user/useGoogleSignIn';
import {
  type GoogleSignInProps,
  LoginWidget as SignInPanel,
  type LoginWidgetProps,
} from '@/ui/LoginWidget';

/** The sign-in panel of the profile's sheet, on the learner's Google sign-in. */
export function LoginWidget(props: Omit<LoginWidgetProps, keyof GoogleSignInProps>) {
  const googleSignIn = useGoogleSignIn();
  return <SignInPanel {...props} {...googleSignIn} />;
}
