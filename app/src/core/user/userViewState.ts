import { SharedDeviceAccounts } from '@/core/accounts/sharedDeviceAccounts';
import type { LanguageLevel } from '@/core/ai/languageLevel';
import { errorText, FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { ListenAuthModel } from '@/core/auth/listenAuthModel';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { StateHolder } from '@/core/stateHolder';

import { AuthModel, type CourseProgress } from './authModel';
import { UserService } from './userService';

/** How one Google sign-in ended: the learner signed in, dismissed the picker, or it failed. */
export type SignInOutcome = 'signedIn' | 'cancelled' | { readonly failure: string };

/** The signed-in learner as the screens see it. */
export interface UserViewModel {
  readonly user: AuthModel | undefined;
  readonly initialLoadDone: boolean;
  readonly googleLoading: boolean;
  readonly loggedIn: boolean;
  readonly languageLevel: LanguageLevel;
}

/**
 * The learner's account, kept for the process: whether somebody is signed in, the user document with
 * the course progress, a running Google sign-in and the learner level.
 */
export class UserViewState extends StateHolder<UserViewModel> {
  private stopUserListener: (() => void) | null = null;
  private stopAuthListener: (() => void) | null = null;
  private runningSignIn: Promise<SignInOutcome> | null = null;
  /** Whose user document `user` was read from; empty until one has been. */
  private documentUid = '';

  constructor(private readonly container: Container) {
    const signedIn = container.read(FirebaseAuthService).initialAuthState();
    super({
      user: undefined,
      initialLoadDone: false,
      googleLoading: false,
      loggedIn: !!signedIn?.id,
      languageLevel: container.prefs.read(pref.languageLevel),
    });
    // Progress is written over the stored list, so only once that list has been read: the record
    // of a fresh sign-in holds none, and writing from it would wipe the learner's other courses.
    container
      .read(UserService)
      .followUser(() => (this.state.user?.id === this.documentUid ? this.state.user : undefined));
    void this.initialize();
  }

  private get authService(): FirebaseAuthService {
    return this.container.read(FirebaseAuthService);
  }

  private get userService(): UserService {
    return this.container.read(UserService);
  }

  private async initialize(): Promise<void> {
    await sleep();
    // The cloud client restores a saved sign-in after start; until then nobody seems signed in.
    await this.authService.ready();
    const signedIn = this.authService.initialAuthState();
    const loggedIn = !!signedIn?.id;
    void this.container
      .read(SharedDeviceAccounts)
      .checkAtStart()
      .catch((error: unknown) =>
        logger.error('Failed to check the account of this device: ', error),
      );
    this.stopAuthListener = this.container.read(ListenAuthModel).subscribe((user) => {
      if (!user?.id) this.signedOut();
      // A new learner's sign-in record must not keep the last one's progress in view.
      else if (this.state.user?.id === user.id) this.patch({ loggedIn: true });
      else this.patch({ loggedIn: true, user });
    });
    if (!signedIn?.id) {
      await sleep();
      this.set({
        user: undefined,
        initialLoadDone: true,
        loggedIn,
        languageLevel: this.container.prefs.read(pref.languageLevel),
        googleLoading: false,
      });
      return;
    }
    // The sign-in stream may have told its news before this holder listened.
    this.patch({ loggedIn });
    void this.login(signedIn).then((failure) => {
      if (failure) logger.error(`Start-up sign-in failed: ${failure}`);
    });
  }

  /** Null on success (also when the learner dismissed the account picker), otherwise the failure's text. */
  async loginWithGoogle(): Promise<string | null> {
    const outcome = await this.signInWithGoogle();
    return typeof outcome === 'string' ? null : outcome.failure;
  }

  /**
   * The same sign-in, telling a dismissed account picker apart from a sign-in. A second call while
   * one runs (a double tap) gets that one's outcome instead of a second picker.
   */
  signInWithGoogle(): Promise<SignInOutcome> {
    this.runningSignIn ??= this.runSignIn().finally(() => {
      this.runningSignIn = null;
    });
    return this.runningSignIn;
  }

  private async runSignIn(): Promise<SignInOutcome> {
    this.patch({ googleLoading: false });
    this.patch({ googleLoading: true });
    const accounts = this.container.read(SharedDeviceAccounts);
    await accounts.beforeSignIn();
    const result = await this.authService.signInWithGoogle();
    this.patch({ googleLoading: false });
    if (!result.authModel) {
      accounts.signInEnded();
      return result.error ? { failure: result.error } : 'cancelled';
    }
    // A failure leaves the mirror held: better no sync than another account's lists sent.
    await accounts
      .signedIn(result.authModel.id)
      .catch((error: unknown) =>
        logger.error('Failed to check the account of this device: ', error),
      );
    const failure = await this.login(result.authModel);
    if (failure === null) return 'signedIn';
    // The learner hears that the sign-in failed, so they are not left signed in without their document.
    await this.authService.undoSignIn();
    return { failure };
  }

  updateLanguageLevel(level: LanguageLevel): void {
    void this.container.prefs
      .write(pref.languageLevel, level)
      .catch((error: unknown) => logger.error('Failed to store the language level: ', error));
    this.patch({ languageLevel: level });
  }

  coursesProgress(): readonly CourseProgress[] {
    return this.state.user?.courseProgress ?? [];
  }

  getLastLessonId(courseId: number): number | undefined {
    return this.coursesProgress().find((entry) => entry.courseId === courseId)?.lessonId;
  }

  /** Stops following the user document and the sign-in state. */
  override dispose(): void {
    this.stopUserListener?.();
    this.stopUserListener = null;
    this.stopAuthListener?.();
    this.stopAuthListener = null;
  }

  /**
   * The former learner's document leaves the view and is no longer followed, so nothing of theirs
   * is shown or written once they signed out.
   */
  private signedOut(): void {
    this.stopUserListener?.();
    this.stopUserListener = null;
    this.documentUid = '';
    this.patch({ loggedIn: false, user: undefined });
  }

  /** The cloud user signed in now; a load started for another one must not land. */
  private isSignedIn(uid: string): boolean {
    return this.authService.initialAuthState()?.id === uid;
  }

  private async login(authModel: AuthModel): Promise<string | null> {
    let user: AuthModel | null;
    try {
      user = await this.userService.getUserById(authModel.id);
      if (!user) user = await this.createUser(authModel);
    } catch (error) {
      logger.error(`Failed to get user by id: ${errorText(error)}`);
      return errorText(error);
    }
    if (!user) user = await this.createUser(authModel);
    if (!user) return 'Failed to create user';
    if (!user.email && authModel.email) {
      await this.userService.updateUser(
        user.copyWith({ email: authModel.email, avatar: authModel.avatar }),
      );
    }
    // Signed out (or signed in as somebody else) while the document was on its way.
    if (!this.isSignedIn(user.id)) return null;
    this.documentUid = user.id;
    this.patch({ user, initialLoadDone: true });
    this.stopUserListener?.();
    const uid = user.id;
    this.stopUserListener = this.userService.listenUser(
      uid,
      (stored) => {
        if (!this.isSignedIn(uid)) return;
        if (stored) this.patch({ user: stored, initialLoadDone: true });
        else this.patch({ initialLoadDone: true });
      },
      (error) => logger.error('User document stream failed: ', error),
    );
    return null;
  }

  /** Null when the document could not be written; the caller reports that. */
  private async createUser(authModel: AuthModel): Promise<AuthModel | null> {
    const device = this.container.ports.deviceLocale();
    const user = new AuthModel({
      id: authModel.id,
      username: authModel.username,
      avatar: authModel.avatar,
      email: authModel.email,
      locale: { languageCode: device.languageCode ?? 'en', countryCode: device.regionCode ?? '' },
      courseProgress: [],
    });
    return this.userService.createUser(user).then(
      () => user,
      // The caller tries once more, then reports "Failed to create user".
      () => null,
    );
  }
}
