import { ListTopicModel } from '@/core/ai/listTopicModel';
import { OpenAiService } from '@/core/ai/openAiService';
import { recordLimits } from '@/core/cards/recordLimits';
import type { Container } from '@/core/container';
import { selectableLanguages } from '@/core/languages/selectableLanguages';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { sleep } from '@/core/sleep';
import { StateHolder } from '@/core/stateHolder';

/** The topics on the list generation screen, and what is still on its way. */
export interface GenerateListViewModel {
  /** The first topics are being fetched. */
  readonly generatingSubjects: boolean;
  /** Topics for the learner's own subject are being fetched. */
  readonly generatingAnswer: boolean;
  /** Every topic received on this visit, in order of arrival. */
  readonly subjects: readonly ListTopicModel[];
  /** The first topics could not be fetched; the screen offers to try again. */
  readonly subjectsFailed: boolean;
  /** The last own-subject request failed; its tile offers to try again. */
  readonly answerFailed: boolean;
}

/** Stands in the grid for topics still on their way; its tile shows a progress indicator. */
export const loadingTopic = new ListTopicModel({
  uid: 'loading',
  name: 'loading',
  description: 'loading',
});

/** Own subjects of this length or shorter, blanks around them left out, are not sent. Counted in UTF-16 code units. */
export const minSubjectLength = 3;

export const initialLoadDelayMs = 1000;

/**
 * The topics of one visit to the list generation screen. The screen creates it and drops it when it
 * closes, so every visit starts with a fresh initial load.
 */
export class GenerateListViewState extends StateHolder<GenerateListViewModel> {
  private started = false;
  private lastSubject: string | undefined;

  constructor(private readonly container: Container) {
    super({
      generatingSubjects: true,
      generatingAnswer: false,
      subjects: [],
      subjectsFailed: false,
      answerFailed: false,
    });
  }

  /** Starts the initial load once, however often the screen mounts this holder. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this._initialLoad();
  }

  private async _initialLoad(): Promise<void> {
    await sleep(initialLoadDelayMs);
    await this.loadFirstSubjects();
  }

  /** Asks again after a failed first request, without the opening pause. */
  retryInitialLoad(): Promise<void> {
    return this.loadFirstSubjects();
  }

  /**
   * A failure is logged and shown with a way to try again: left in the busy state, the screen
   * would spin until the learner gives up and leaves.
   */
  private async loadFirstSubjects(): Promise<void> {
    this.patch({ generatingSubjects: true, subjectsFailed: false });
    try {
      const code = this.container.prefs.read(pref.studyLanguage);
      const name = selectableLanguages.get(code) ?? 'English';
      const subjects = await this.container
        .read(OpenAiService)
        .getListsSubjects(`Create 10 popular vocabulary lists for study ${name}.`);
      this.patch({ generatingSubjects: false, subjects });
    } catch (error) {
      logger.error('GenerateListViewState._initialLoad: ', error);
      this.patch({ subjectsFailed: true });
    }
  }

  /** Topics for the learner's own subject, appended to those already shown. */
  async getListsSubjects(subject: string): Promise<void> {
    // One own subject at a time: the grid has one tile for topics on their way.
    if (this.state.generatingAnswer && !this.state.answerFailed) return;
    this.lastSubject = subject;
    this.patch({ generatingAnswer: true, answerFailed: false });
    try {
      const received = await this.container
        .read(OpenAiService)
        .getListsSubjects(`Create 10 vocabulary lists for study subject ${subject}.`);
      this.patch({ generatingAnswer: false, subjects: [...this.state.subjects, ...received] });
    } catch (error) {
      logger.error('GenerateListViewState.getListsSubjects: ', error);
      this.patch({ answerFailed: true });
    }
  }

  /** Sends the last own subject again. */
  retryListsSubjects(): Promise<void> {
    if (this.lastSubject === undefined) return Promise.resolve();
    return this.getListsSubjects(this.lastSubject);
  }
}

/**
 * The grid's tiles: each topic once by uid, in order of arrival, then the placeholder while an own
 * subject is on its way. Topics only ever accumulate on one holder, so this equals keeping the
 * shown list across redraws.
 */
export function shownTopics(model: GenerateListViewModel): ListTopicModel[] {
  const seen = new Set<string>();
  const shown: ListTopicModel[] = [];
  for (const topic of model.subjects) {
    if (seen.has(topic.uid)) continue;
    seen.add(topic.uid);
    shown.push(topic);
  }
  if (model.generatingAnswer) shown.push(loadingTopic);
  return shown;
}

/** The longest own subject that may be sent: its topics become list names, which have this limit. */
export const maxSubjectLength = recordLimits.name;

/** Whether the send button may send this own subject; blanks around it do not count. */
export function canSendSubject(text: string): boolean {
  return text.trim().length > minSubjectLength && text.length <= maxSubjectLength;
}
