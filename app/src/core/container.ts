import type { QueryClient } from '@tanstack/react-query';

import type { CloudClients } from '@/platform/firebase';
import type { Ports } from '@/platform/ports';

import type { AppConfig } from './config/appConfig';
import type { HolderLease } from './holderLeases';
import type { AppSharedPrefs } from './prefs/appSharedPrefs';
import type { ReviewService } from './review/reviewService';
import type { AppHive } from './store/appHive';
import type { DataSyncPort } from './sync/dataSyncPort';

/** A service or state holder the container creates on first read, handing it the container. */
export type ContainerEntry<T> = new (container: Container) => T;

/** The conversation a started lesson opens; its code comes with the screens past home. */
export interface LessonConversation {
  initThreadAndAssistant(): Promise<void>;
  /** Shows an ended lesson again from its thread, after a reload; false when it cannot. */
  restoreEnded(lesson: EndedLesson): Promise<boolean>;
}

/** What a reload keeps of an ended lesson (`core/lesson/lessonRecord.ts`). */
export interface EndedLesson {
  readonly courseId: number;
  readonly lessonId: number;
  readonly threadId: string;
  readonly homeworkMade: boolean;
}

/**
 * The one registry every screen, state holder and service reaches everything through. Entries are
 * created on first read and kept for the process; shared holders are leased while watched; a
 * screen's own holder lives for one visit (`useVisitHolder`). The app's entry assembles the real one.
 */
export interface Container {
  readonly queryClient: QueryClient;
  readonly ports: Ports;
  readonly config: AppConfig;
  readonly boxes: AppHive;
  readonly prefs: AppSharedPrefs;
  /** The cloud project's clients, or null when the configuration names no cloud project. */
  readonly cloud: CloudClients | null;
  readonly dataSync: DataSyncPort;
  /** The review schedule of every card, and its log. */
  readonly review: ReviewService;
  read<T>(entry: ContainerEntry<T>): T;
  /** The holder shared by every screen that watches it; see `useLeasedHolder`. */
  lease<T>(entry: ContainerEntry<T>): HolderLease<T>;
  /** Fetches the lesson conversation's code on demand, so core never imports the screens' chunk. */
  loadLessonConversation(): Promise<ContainerEntry<LessonConversation>>;
}
