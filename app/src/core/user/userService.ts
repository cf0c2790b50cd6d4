import { CloudNotConfiguredError, errorText } from '@/core/auth/firebaseAuthService';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { userPath } from '@/core/sync/cloudPaths';
import { type CloudDocuments, serverTime } from '@/platform/firebase';

import { AuthModel, CourseProgress } from './authModel';

/** The learner's user document: created at the first sign-in, then followed and updated. */
export class UserService {
  private readUser: () => AuthModel | undefined = () => undefined;

  constructor(private readonly container: Container) {}

  /** The signed-in user's holder hands in how to read the user, so this never imports it. */
  followUser(read: () => AuthModel | undefined): void {
    this.readUser = read;
  }

  private get documents(): CloudDocuments {
    const cloud = this.container.cloud;
    if (!cloud) throw new CloudNotConfiguredError();
    return cloud.documents;
  }

  /** Writes the whole document; the server sets "createdAt". */
  async createUser(user: AuthModel): Promise<void> {
    await this.documents.commit([
      { op: 'set', path: userPath(user.id), data: { ...user.toJson(), createdAt: serverTime } },
    ]);
  }

  async getUserById(uid: string): Promise<AuthModel | null> {
    const doc = await this.documents.get(userPath(uid));
    return doc ? AuthModel.fromJson(doc.data) : null;
  }

  /** Updates every key of the record; fails when the document does not exist. */
  async updateUser(user: AuthModel): Promise<void> {
    await this.documents.commit([{ op: 'update', path: userPath(user.id), data: user.toJson() }]);
  }

  /** The document as it changes; null while it does not exist. A document that does not decode is an error. */
  listenUser(
    uid: string,
    onNext: (user: AuthModel | null) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.documents.listenDocument(
      userPath(uid),
      (doc) => {
        let user: AuthModel | null;
        try {
          user = doc ? AuthModel.fromJson(doc.data) : null;
        } catch (error) {
          onError(error);
          return;
        }
        onNext(user);
      },
      onError,
    );
  }

  async deleteUser(uid: string): Promise<void> {
    await this.documents.commit([{ op: 'delete', path: userPath(uid) }]);
  }

  /**
   * Stores the lesson just started as the course's one entry, last in the list, for the learner
   * signed in now; nothing when nobody is. Never fails: a failure is logged and reported. The in-memory user follows from the document's stream.
   */
  async updateCourseProgress(courseId: number, lessonId: number): Promise<void> {
    try {
      const user = this.readUser();
      // Only the learner signed in now: a former one's document is theirs alone.
      if (!user || this.container.cloud?.auth.currentUser()?.uid !== user.id) return;
      const now = new Date();
      const entry = new CourseProgress({ courseId, lessonId, createdAt: now, updatedAt: now });
      const progress = [
        ...user.courseProgress.filter((stored) => stored.courseId !== courseId),
        entry,
      ];
      await this.documents.commit([
        {
          op: 'update',
          path: userPath(user.id),
          data: { courseProgress: progress.map((stored) => stored.toJson()) },
        },
      ]);
    } catch (error) {
      logger.error(`Failed updateCourseProgress: ${errorText(error)}`);
      this.container.ports.crashReporter.recordError(
        error,
        `updateCourseProgress\n${new Error().stack ?? ''}`,
      );
    }
  }
}
