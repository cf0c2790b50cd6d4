import { ListsListViewState } from '@/core/cards/listsListViewState';
import { newUid } from '@/core/cards/newUid';
import type { Container, EndedLesson } from '@/core/container';
import { selectableLanguages } from '@/core/languages/selectableLanguages';
import { AppState } from '@/core/lesson/appState';
import { getPromptFromLessonId } from '@/core/lesson/courseCatalog';
import { LessonJournal } from '@/core/lesson/lessonRecord';
import { LocaleState } from '@/core/locale/localeState';
import { pref } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { StateHolder } from '@/core/stateHolder';
import { TranslationDirection } from '@/core/translator/translationDirection';
import { TranslatorService } from '@/core/translator/translatorService';
import { UserService } from '@/core/user/userService';
import { UserViewState } from '@/core/user/userViewState';

import { ChatMessageModel, MessageRole } from './chatMessageModel';
import { type ChatAuthor, type ChatTextMessage, tutorAuthor } from './chatMessageUtils';
import { ChatService } from './chatService';
import {
  closingCheckMs,
  closingInstruction,
  type ClosingPhase,
  closingWaitLimitMs,
  recapMadeOn,
  scheduleHomeworkReminder,
  showClosingFailed,
} from './lessonClosing';
import { textContent, withLocalMessages, withTranslations } from './shownMessages';

export type SendResult = 'success' | 'error';

/** The free conversation with Tavor has its own assistant. */
export const dialogueCourseId = 2;

export interface ChatViewModel {
  /** True until the tutor's opening message has arrived (and while a failed opening is shown). */
  readonly initialLoading: boolean;
  /** The conversation, newest first; the last element is the tutor's opening message. */
  readonly messages: readonly ChatMessageModel[];
  readonly courseId: number;
  /** 0 for a course without lesson choice. */
  readonly lessonId: number;
  /** "" while there is no thread. */
  readonly threadId: string;
  /** A tutor answer is awaited. */
  readonly isAnswering: boolean;
  readonly isTranslating: boolean;
  readonly tutorAuthor: ChatAuthor;
  readonly assistantId: string;
  /** The lesson could not be opened; `retryOpening` tries again. */
  readonly openingFailed: boolean;
  /** Ids of the learner's local messages that got no answer; `resend` sends one again. */
  readonly undeliveredIds: readonly string[];
  readonly closing: ClosingPhase;
  /** The tutor has answered the closing instruction. */
  readonly recapMade: boolean;
  /** The lesson's homework list is stored. */
  readonly homeworkMade: boolean;
}

/** `dialogueAssistantId` for course 2, `lessonAssistantId` for every other course. */
export function assistantIdFor(courseId: number, values: Readonly<Record<string, string>>): string {
  return (
    (courseId === dialogueCourseId ? values.DIALOGUE_ASSISTANT_ID : values.LESSON_ASSISTANT_ID) ??
    ''
  );
}

/** A learner message of this device, waiting for or denied its answer. */
interface LocalMessage {
  readonly text: string;
  readonly threadId: string;
  /** It is on the thread, so any later run answers it too. */
  readonly posted: boolean;
  /** Its run completed; only the listing of the answer is missing. */
  readonly answered: boolean;
}

/**
 * One tutor lesson's conversation, kept for the process: opens the thread with the lesson's
 * assistant, carries the learner's messages to the tutor and back, translates tutor messages, and
 * runs the closing steps when the lesson clock reaches zero.
 *
 * `isAnswering` is true exactly while some answer is awaited: a failed message clears it and is
 * marked undelivered instead of leaving the typing indicator up for good.
 */
export class ChatViewState extends StateHolder<ChatViewModel> {
  /** Counts lesson openings; work begun for an earlier lesson must not touch a later one. */
  private generation = 0;
  private pendingAnswers = 0;
  private pendingTranslations = 0;
  private readonly local = new Map<string, LocalMessage>();
  /**
   * The shown text of each translated tutor message, by id: the thread knows nothing of them, so
   * every fresh read of it would otherwise drop them.
   */
  private readonly translated = new Map<string, string>();
  /** Local messages whose answer is being awaited. */
  private readonly sending = new Set<string>();
  private readonly stopWatchingLesson: () => void;
  /** The closing instruction's local message, while it may still need sending again. */
  private closingMessageId: string | undefined;

  constructor(private readonly container: Container) {
    const app = container.read(AppState);
    const { courseId, lessonId } = app.state;
    super({
      initialLoading: true,
      messages: [],
      courseId,
      lessonId,
      threadId: '',
      isAnswering: false,
      isTranslating: false,
      tutorAuthor,
      assistantId: assistantIdFor(courseId, container.config.values),
      openingFailed: false,
      undeliveredIds: [],
      closing: 'none',
      recapMade: false,
      homeworkMade: false,
    });
    this.stopWatchingLesson = app.subscribe((next, previous) => {
      if (previous.lessonStarted && !next.lessonStarted) void this._handleEndLesson();
    });
  }

  private get chat(): ChatService {
    return this.container.read(ChatService);
  }

  private get journal(): LessonJournal {
    return this.container.read(LessonJournal);
  }

  private record(phase: 'running' | 'ended'): void {
    const { courseId, lessonId, threadId, homeworkMade } = this.state;
    this.journal.save({ phase, courseId, lessonId, threadId, homeworkMade });
  }

  /** Local messages on screen that are neither answered nor being sent. */
  private undeliveredIds(messages = this.state.messages): string[] {
    const shown = new Set(messages.map((message) => message.id));
    return [...this.local.keys()].filter((id) => shown.has(id) && !this.sending.has(id));
  }

  /** Opens the conversation of the lesson that `AppState` names. */
  async initThreadAndAssistant(): Promise<void> {
    // Lets the caller's own state changes be published first.
    await sleep();
    const { courseId, lessonId } = this.container.read(AppState).state;
    void this.container.read(UserService).updateCourseProgress(courseId, lessonId);
    await this.open(courseId, lessonId);
  }

  /** Opens the failed lesson again, on a new thread. */
  async retryOpening(): Promise<void> {
    if (!this.state.openingFailed) return;
    await this.open(this.state.courseId, this.state.lessonId);
  }

  private async open(courseId: number, lessonId: number): Promise<void> {
    const generation = ++this.generation;
    this.pendingAnswers = 1;
    this.local.clear();
    this.sending.clear();
    this.closingMessageId = undefined;
    this.translated.clear();
    const assistantId = assistantIdFor(courseId, this.container.config.values);
    // The previous lesson's messages stay until the new ones arrive; the loader hides them.
    this.patch({
      isAnswering: true,
      initialLoading: true,
      threadId: '',
      courseId,
      lessonId,
      assistantId,
      openingFailed: false,
      undeliveredIds: [],
      closing: 'none',
      recapMade: false,
      homeworkMade: false,
    });
    this.record('running');
    const messages = await this.openThread(generation, courseId, lessonId, assistantId);
    if (generation !== this.generation) return;
    this.pendingAnswers = 0;
    if (messages === null) {
      // A previous lesson's messages must not end up in this lesson's homework.
      this.patch({ openingFailed: true, isAnswering: false, messages: [] });
      return;
    }
    this.patch({ initialLoading: false, messages, isAnswering: false });
  }

  /** The thread's messages without the opening prompt, or null when any step failed. */
  private async openThread(
    generation: number,
    courseId: number,
    lessonId: number,
    assistantId: string,
  ): Promise<ChatMessageModel[] | null> {
    const chat = this.chat;
    const threadId = await chat.startConversation();
    if (threadId === undefined || generation !== this.generation) return null;
    this.patch({ threadId });
    this.record('running');
    // Without the prompt the tutor would not know the learner or the lesson.
    const prompt = await chat.sendMessageToConversation(
      threadId,
      this.openingPrompt(courseId, lessonId),
    );
    if (prompt === undefined) return null;
    const runId = await chat.getRunThread(threadId, assistantId);
    if (runId === undefined) return null;
    if (!(await chat.getRunStatus(threadId, runId))) return null;
    const messages = await chat.getMessages(threadId);
    if (messages.length === 0) return null;
    return messages.slice(0, -1);
  }

  private openingPrompt(courseId: number, lessonId: number): string {
    const prefs = this.container.prefs;
    const native = selectableLanguages.get(prefs.read(pref.nativeLanguage)) ?? '';
    const study = selectableLanguages.get(prefs.read(pref.studyLanguage)) ?? '';
    return (
      `The user's native language is ${native} and the target language he wish to learn is ${study}. ` +
      `The user's language level is ${prefs.read(pref.languageLevel)}\n\n` +
      this.getPromptFromLessonId(courseId, lessonId)
    );
  }

  /** The lesson topic text; "" when the course is not in the catalogue. */
  getPromptFromLessonId(courseId: number, lessonId: number): string {
    return getPromptFromLessonId(
      this.container.read(LocaleState).t.courses,
      courseId,
      lessonId,
      this.container.ports.crashReporter,
    );
  }

  /** Shows the learner's message at once, then waits for the tutor's answer. */
  async sendMessageAndGetAnswer(text: string): Promise<SendResult> {
    // Blanks only are no message: the tutor would answer nothing.
    if (text.trim() === '') return 'error';
    const threadId = this.state.threadId;
    if (threadId === '') return 'error';
    const message = new ChatMessageModel({
      id: `local-${newUid()}`,
      threadId,
      createdAt: new Date(),
      role: MessageRole.user,
      content: [textContent(text, false)],
      isTranslated: false,
    });
    this.local.set(message.id, { text, threadId, posted: false, answered: false });
    this.patch({ messages: [message, ...this.state.messages] });
    return this.deliver(message.id);
  }

  /**
   * Sends an undelivered message again where it stands in the list, from the step that failed: a
   * message already on the thread is not posted twice, an answer already made is only listed.
   */
  async resend(messageId: string): Promise<SendResult> {
    const entry = this.local.get(messageId);
    if (
      entry === undefined ||
      entry.threadId !== this.state.threadId ||
      this.sending.has(messageId) ||
      !this.state.undeliveredIds.includes(messageId)
    ) {
      return 'error';
    }
    return this.deliver(messageId);
  }

  private async deliver(localId: string): Promise<SendResult> {
    const generation = this.generation;
    const { threadId, assistantId } = this.state;
    this.sending.add(localId);
    this.pendingAnswers += 1;
    this.patch({ isAnswering: true, undeliveredIds: this.undeliveredIds() });
    const messages = await this.exchange(localId, threadId, assistantId);
    if (generation !== this.generation) return messages === null ? 'error' : 'success';
    this.sending.delete(localId);
    this.pendingAnswers -= 1;
    const isAnswering = this.pendingAnswers > 0;
    if (messages === null) {
      this.patch({ isAnswering, undeliveredIds: this.undeliveredIds() });
      return 'error';
    }
    // The run answered everything on the thread; what never reached it stays on screen.
    for (const [id, entry] of this.local) {
      if (entry.posted && !this.sending.has(id)) this.local.delete(id);
    }
    const unposted = this.state.messages.filter((message) => {
      const entry = this.local.get(message.id);
      return entry !== undefined && !entry.posted;
    });
    const shown = withTranslations(withLocalMessages(messages, unposted), this.translated);
    this.patch({
      initialLoading: false,
      messages: shown,
      isAnswering,
      undeliveredIds: this.undeliveredIds(shown),
    });
    return 'success';
  }

  /** One post-run-poll-list cycle; the thread's messages without the oldest, or null on a failure. */
  private async exchange(
    localId: string,
    threadId: string,
    assistantId: string,
  ): Promise<ChatMessageModel[] | null> {
    const chat = this.chat;
    const note = (changes: Partial<LocalMessage>) => {
      const entry = this.local.get(localId);
      if (entry) this.local.set(localId, { ...entry, ...changes });
    };
    const entry = this.local.get(localId);
    if (entry === undefined) return null;
    if (!entry.posted) {
      if ((await chat.sendMessageToConversation(threadId, entry.text)) === undefined) return null;
      note({ posted: true });
    }
    if (!entry.answered) {
      const runId = await chat.getRunThread(threadId, assistantId);
      if (runId === undefined) return null;
      if (!(await chat.getRunStatus(threadId, runId))) return null;
      note({ answered: true });
    }
    const messages = await chat.getMessages(threadId);
    if (messages.length === 0) return null;
    // The oldest message is the opening prompt while the thread fits the service's first page.
    return messages.slice(0, -1);
  }

  /**
   * Appends the translation to a tutor message: takes the chat-list message that
   * `ChatMessageUtils.fromMessageModel` made. At the basic level the translation goes from the
   * native language into the one being learned, otherwise the other way. A failure is passed on
   * and leaves the message as it was.
   */
  async translateMessage(message: ChatTextMessage): Promise<void> {
    this.pendingTranslations += 1;
    this.patch({ isTranslating: true });
    let translation: string;
    try {
      const level = this.container.read(UserViewState).state.languageLevel;
      const direction =
        level === 'basic' ? TranslationDirection.nativeStudy : TranslationDirection.studyNative;
      translation = await this.container.read(TranslatorService).translate(direction, message.text);
    } catch (error) {
      // The spinner must not outlive the request; the caller learns of the failure.
      this.pendingTranslations -= 1;
      this.patch({ isTranslating: this.pendingTranslations > 0 });
      throw error;
    }
    this.pendingTranslations -= 1;
    this.translated.set(message.id, `${message.text}\n\n${translation}`);
    this.patch({
      messages: withTranslations(this.state.messages, this.translated),
      isTranslating: this.pendingTranslations > 0,
    });
  }

  /**
   * The closing steps, when the lesson clock has reached zero: the recap request, the homework list
   * and the reminder, each started and not awaited by the others, so that one failing leaves the
   * others. A lesson that never opened has no words to recap or make homework of: it gets neither,
   * nor a reminder for homework that does not exist.
   */
  async _handleEndLesson(): Promise<void> {
    if (this.state.initialLoading) {
      this.journal.clear();
      return;
    }
    const generation = this.generation;
    let waited = 0;
    while (this.state.isAnswering && waited < closingWaitLimitMs) {
      await sleep(closingCheckMs);
      waited += closingCheckMs;
    }
    if (generation !== this.generation) return;
    this.record('ended');
    const closing = this.runClosing(generation);
    scheduleHomeworkReminder(this.container);
    await closing;
  }

  /** Makes the recap and the homework that the closing steps could not; once while it runs. */
  async retryClosing(): Promise<void> {
    if (this.state.closing !== 'failed') return;
    // A later answer on the thread took the closing instruction along with it.
    const pending = this.closingMessageId;
    if (pending !== undefined && !this.local.has(pending)) this.patch({ recapMade: true });
    await this.runClosing(this.generation);
  }

  private async runClosing(generation: number): Promise<void> {
    const { recapMade, homeworkMade, courseId, lessonId } = this.state;
    this.patch({ closing: this.state.closing === 'failed' ? 'retrying' : 'running' });
    const recap = recapMade ? Promise.resolve(true) : this.askForRecap();
    // The homework is made of the lesson as it stands, not waiting for the recap.
    const homework = homeworkMade
      ? Promise.resolve(true)
      : this.container
          .read(ListsListViewState)
          .generateListFromChat(this.state.messages, courseId, lessonId);
    const [recapDone, homeworkDone] = await Promise.all([recap, homework]);
    if (generation !== this.generation) return;
    const failed = !recapDone || !homeworkDone;
    this.patch({
      recapMade: recapDone,
      homeworkMade: homeworkDone,
      closing: failed ? 'failed' : 'done',
    });
    this.record('ended');
    if (failed) {
      showClosingFailed(this.container, this.state.homeworkMade, () => void this.retryClosing());
    }
  }

  /** Sends the closing instruction, or sends again the one that got no answer. */
  private async askForRecap(): Promise<boolean> {
    const pending = this.closingMessageId;
    if (pending !== undefined && this.local.has(pending)) {
      return (await this.resend(pending)) === 'success';
    }
    const sent = this.sendMessageAndGetAnswer(closingInstruction);
    // The local message is at the front as soon as the call returns.
    const [message] = this.state.messages;
    this.closingMessageId = this.local.has(message?.id ?? '') ? message?.id : undefined;
    return (await sent) === 'success';
  }

  /**
   * Shows an ended lesson again after a reload, from its thread: the recap if it came, and the
   * offer to make what the closing steps could not. False when a lesson runs or the thread cannot
   * be read.
   */
  async restoreEnded(lesson: EndedLesson): Promise<boolean> {
    if (lesson.threadId === '' || this.container.read(AppState).state.lessonStarted) return false;
    const generation = ++this.generation;
    const thread = await this.chat.getMessages(lesson.threadId);
    if (generation !== this.generation || thread.length === 0) return false;
    const messages = thread.slice(0, -1);
    const recapMade = recapMadeOn(messages);
    this.pendingAnswers = 0;
    this.local.clear();
    this.sending.clear();
    this.closingMessageId = undefined;
    this.translated.clear();
    const { courseId, lessonId, threadId, homeworkMade } = lesson;
    this.patch({
      initialLoading: false,
      openingFailed: false,
      isAnswering: false,
      messages,
      courseId,
      lessonId,
      threadId,
      assistantId: assistantIdFor(courseId, this.container.config.values),
      undeliveredIds: [],
      recapMade,
      homeworkMade,
      closing: recapMade && homeworkMade ? 'done' : 'failed',
    });
    this.record('ended');
    return true;
  }

  /**
   * The learner left the chat: an ended lesson whose closing steps are all done has been seen, and
   * a later reload has nothing to tell of it.
   */
  leftChat(): void {
    if (this.state.closing === 'done' && !this.container.read(AppState).state.lessonStarted) {
      this.journal.clear();
    }
  }

  /** Stops reacting to the lesson clock. */
  override dispose(): void {
    this.stopWatchingLesson();
  }
}
