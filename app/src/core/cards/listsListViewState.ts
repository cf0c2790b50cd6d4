import type { CardChatgptModel } from '@/core/ai/cardChatgptModel';
import { CreateListRequest } from '@/core/ai/createListRequest';
import type { ListTopicModel } from '@/core/ai/listTopicModel';
import { OpenAiService } from '@/core/ai/openAiService';
import { addCard, addList } from '@/core/cards/cardService';
import type { ChatMessageModel } from '@/core/chat/chatMessageModel';
import type { Container } from '@/core/container';
import { getPromptFromLessonId } from '@/core/lesson/courseCatalog';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { StateHolder } from '@/core/stateHolder';

import { cutToLimit, recordLimits } from './recordLimits';

export interface ListsListViewModel {
  /** A generation is waiting for the AI service; the lists screen shows a busy tile meanwhile. */
  readonly generatingList: boolean;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "Homework yyyy-MM-dd HH:mm" in local time. English in every interface language: the name is
 * stored with the list and may be shown to the learner under another language later.
 */
export function homeworkListName(at: Date): string {
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `Homework ${date} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * Generates card lists in the background, from a proposed topic or from a finished lesson, and
 * tells the lists screen while it waits for the AI service. One flag, not a count: when two
 * generations overlap, the first answer clears it.
 */
export class ListsListViewState extends StateHolder<ListsListViewModel> {
  /** The topics whose lists are on their way, by uid. */
  private readonly topicsInFlight = new Set<string>();

  constructor(private readonly container: Container) {
    super({ generatingList: false });
  }

  private setGenerating(generatingList: boolean): void {
    this.set({ generatingList });
  }

  /**
   * Cards stored before a failure stay in the new list. What the AI wrote past the limits is cut,
   * so the cloud takes the records.
   */
  private async storeList(
    topicName: string,
    isHomework: boolean,
    cards: readonly CardChatgptModel[],
  ): Promise<void> {
    const name = cutToLimit(topicName, recordLimits.name);
    const list = await addList(this.container, name, isHomework);
    for (const card of cards) {
      await addCard(
        this.container,
        name,
        list.uid,
        cutToLimit(card.title1, recordLimits.text),
        cutToLimit(card.title2, recordLimits.text),
        cutToLimit(card.aiPhrase, recordLimits.text),
      );
    }
  }

  /**
   * Fails after logging; the caller does not wait, so the failure reaches the global handler. A
   * topic whose list is still on its way is not asked for again: it would make the same list twice.
   * When the AI service did not answer, the learner is told and offered to ask again for the topic.
   */
  async generateList(topic: ListTopicModel): Promise<void> {
    if (this.topicsInFlight.has(topic.uid)) return;
    this.topicsInFlight.add(topic.uid);
    this.setGenerating(true);
    let answered = false;
    try {
      const request = CreateListRequest.fromListTopicModel(topic, this.container);
      const cards = await this.container.read(OpenAiService).getListWithTheme(request);
      answered = true;
      this.setGenerating(false);
      await this.storeList(topic.name, false, cards);
    } catch (error) {
      this.setGenerating(false);
      logger.error('ListsListViewState.generateList: ', error);
      // A failed store has a notice of its own, and asking again might store a second list.
      if (!answered) this.offerRetry(topic);
      throw error;
    } finally {
      this.topicsInFlight.delete(topic.uid);
    }
  }

  private offerRetry(topic: ListTopicModel): void {
    const t = this.container.read(LocaleState).t;
    this.container.read(NoticeState).show({
      message: t.failedActions.listGenerationFailed,
      actionLabel: t.controls.retry,
      onAction: () => this.startGeneratingList(topic),
    });
  }

  /** Starts a generation nobody waits for; its failure goes to the crash reporter. */
  startGeneratingList(topic: ListTopicModel): void {
    this.generateList(topic).catch((error: unknown) =>
      this.container.ports.crashReporter.recordError(error, 'generateList'),
    );
  }

  /**
   * The homework list of a finished lesson; true once it is stored. A failure is logged and answered
   * with false, so that the lesson can offer to make the list again.
   */
  async generateListFromChat(
    messages: readonly ChatMessageModel[],
    courseId: number,
    lessonId: number,
  ): Promise<boolean> {
    this.setGenerating(true);
    try {
      const topic = this._getPromptFromLessonId(courseId, lessonId);
      const cards = await this.container
        .read(OpenAiService)
        .getListFromChatMessages(messages, topic);
      this.setGenerating(false);
      await this.storeList(homeworkListName(new Date()), true, cards);
      return true;
    } catch (error) {
      this.setGenerating(false);
      logger.error('ListsListViewState.generateListFromChat: ', error);
      return false;
    }
  }

  private _getPromptFromLessonId(courseId: number, lessonId: number): string {
    return getPromptFromLessonId(
      this.container.read(LocaleState).t.courses,
      courseId,
      lessonId,
      this.container.ports.crashReporter,
    );
  }
}
