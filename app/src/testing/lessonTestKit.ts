import {
  ChatMessageModel,
  MessageContentModel,
  MessageContentType,
  MessageRole,
  MessageTextModel,
} from '@/core/chat/chatMessageModel';
import { type ChatViewModel, ChatViewState } from '@/core/chat/chatViewState';
import type { Container } from '@/core/container';
import { AppState, type AppViewModel } from '@/core/lesson/appState';
import { userPath } from '@/core/sync/cloudPaths';
import { CourseProgress } from '@/core/user/authModel';
import { UserViewState } from '@/core/user/userViewState';
import type { Ports } from '@/platform/ports';
import type { PrefValue } from '@/platform/prefsBackend';
import { FakeSpeechRecognition } from '@/platform/speechRecognitionFake';

import { type AiTestContainer, createAiTestContainer } from './aiTestContainer';
import { createMemoryDevice, type MemoryDevice, testLearner } from './cloudTestContainer';
import { settle } from './logCapture';
import { MemoryCloud } from './memoryCloud';

export interface LessonTestEnv extends AiTestContainer {
  readonly speech: FakeSpeechRecognition;
}

/** A container whose AI host answers nothing, with a recogniser the test speaks into. */
export async function createLessonTestEnv(
  prefs: Readonly<Record<string, PrefValue>> = {},
  ports: Partial<Ports> = {},
): Promise<LessonTestEnv> {
  const speech = new FakeSpeechRecognition();
  const env = await createAiTestContainer({
    host: 'http://127.0.0.1:9',
    prefs,
    ports: { speechRecognition: speech, ...ports },
  });
  return { ...env, speech };
}

/**
 * Puts the conversation in the given state, as the lesson's own steps would have left it; the
 * screens watch the holder, so this is what they show.
 */
export function showConversation(container: Container, changes: Partial<ChatViewModel>): void {
  const holder = container.read(ChatViewState);
  holder.store.setState({ ...holder.state, ...changes }, true);
}

/** Sets the lesson clock and settings, as the countdown and the settings sheets would. */
export function setLessonClock(container: Container, changes: Partial<AppViewModel>): void {
  const holder = container.read(AppState);
  holder.store.setState({ ...holder.state, ...changes }, true);
}

function textItem(value: string, isTranslated: boolean): MessageContentModel {
  return new MessageContentModel({
    type: MessageContentType.text,
    text: new MessageTextModel({ value, annotations: [], isTranslated }),
  });
}

let clock = Date.UTC(2025, 0, 6, 10, 0, 0);

/** A message of the tutor, as the thread lists it; each one made is a second newer. */
export function tutorMessage(id: string, text: string, isTranslated = false): ChatMessageModel {
  clock += 1000;
  return new ChatMessageModel({
    id,
    threadId: 'thread-1',
    createdAt: new Date(clock),
    role: MessageRole.assistant,
    content: [textItem(text, isTranslated)],
    assistantId: 'asst_lesson',
    runId: 'run-1',
    isTranslated,
  });
}

/** A message of the learner. */
export function learnerMessage(id: string, text: string): ChatMessageModel {
  clock += 1000;
  return new ChatMessageModel({
    id,
    threadId: 'thread-1',
    createdAt: new Date(clock),
    role: MessageRole.user,
    content: [textItem(text, false)],
  });
}

/** An opened lesson: the tutor's opening message and a thread to write to. */
export function openedLesson(messages: readonly ChatMessageModel[]): Partial<ChatViewModel> {
  return {
    initialLoading: false,
    isAnswering: false,
    threadId: 'thread-1',
    messages,
  };
}

/** (course id, last lesson id) pairs of a learner's course progress. */
export type ProgressEntries = readonly (readonly [number, number])[];

/**
 * A device whose learner is signed in with this course progress in the user document, or nobody
 * signed in for null; the user state has finished loading when it resolves.
 */
export async function createLearnerDevice(progress: ProgressEntries | null): Promise<MemoryDevice> {
  const cloud = new MemoryCloud();
  if (progress !== null) {
    const at = new Date(2025, 0, 6);
    const entries = progress.map(([courseId, lessonId]) =>
      new CourseProgress({ courseId, lessonId, createdAt: at, updatedAt: at }).toJson(),
    );
    cloud.apply([
      {
        op: 'set',
        path: userPath(testLearner.uid),
        data: { id: testLearner.uid, email: testLearner.email, courseProgress: entries },
      },
    ]);
  }
  const device = await createMemoryDevice(cloud, progress === null ? null : testLearner);
  const user = device.container.read(UserViewState);
  for (let i = 0; i < 50 && !user.state.initialLoadDone; i += 1) await settle();
  if (!user.state.initialLoadDone) throw new Error('The user state did not finish loading.');
  return device;
}
