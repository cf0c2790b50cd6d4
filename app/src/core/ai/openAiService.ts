import { z } from 'zod';

import type { ChatMessageModel } from '@/core/chat/chatMessageModel';
import { MessageRole } from '@/core/chat/chatMessageModel';
import { textForm } from '@/core/chat/textForm';
import type { Container } from '@/core/container';
import {
  LanguageCodes,
  languageEnglishName,
  languageNameText,
} from '@/core/languages/languageCodes';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';

import { AiBearer } from './aiBearer';
import { AiConsts, chatCompletionsPath } from './aiConsts';
import { aiTimeouts, failureText, sendAiRequest } from './aiHttp';
import { CardChatgptModel, cardChatgptModelSchema } from './cardChatgptModel';
import type { CreateListRequest } from './createListRequest';
import { encodeJson, type JsonOut } from './jsonWriter';
import { languageLevelText } from './languageLevel';
import { ListTopicModel, listTopicModelSchema } from './listTopicModel';
import {
  listFromChatMessagesBody,
  listsSubjectsBody,
  listWithThemeBody,
  phraseAndTranslationBody,
} from './openAiRequests';
import { decodeUtf8 } from './textDecoding';

/** The one failure callers of the completion operations see; the details are in the log. */
export class AiRequestError extends Error {
  constructor() {
    super('error1');
    this.name = 'AiRequestError';
  }
}

/** Only the first choice's function-call arguments are read; nothing else of the answer matters. */
const completionAnswerSchema = z.object({
  choices: z.tuple(
    [z.object({ message: z.object({ function_call: z.object({ arguments: z.string() }) }) })],
    z.unknown(),
  ),
});

const twoPhrasesSchema = z.object({ example_phrase: z.string(), translated_phrase: z.string() });
const topicsSchema = z.object({ list: z.array(listTopicModelSchema) });
const looseListSchema = z.object({ list: z.array(z.unknown()) });

interface Prefixes {
  /** Logged with the status and body of a refused answer. */
  readonly status: string;
  /** Logged with any failure of the request and its reading. */
  readonly caught: string;
}

const phrasePrefixes: Prefixes = {
  status: 'OpenAiService.getPhraseAndTranslation: ',
  caught: 'OpenAiService.getPhraseAndTranslation: ',
};
const subjectsPrefixes: Prefixes = {
  status: 'OpenAiService.getPhrase: ',
  caught: 'OpenAiService.getPhra: ',
};
const listPrefixes: Prefixes = {
  status: 'OpenAiService.getPhrase: ',
  caught: 'OpenAiService.getPhrase: ',
};
const skippedCardPrefix = 'OpenAiService.getListWithTheme: ';

/** A proposal id: the service's own is replaced, so repeated answers still give distinct topics. */
function newTopicUid(): string {
  return String(Math.floor(Math.random() * 10_000_000));
}

/** Structured completions: example phrases, list topics and generated card lists. */
export class OpenAiService {
  constructor(private readonly container: Container) {}

  private get consts(): AiConsts {
    return this.container.read(AiConsts);
  }

  /**
   * Posts one completion inside the guarded block and hands the parsed function arguments to `read`.
   * A refused answer is logged with its status and then again by the catch, as every other failure is.
   */
  private async complete<T>(
    prefixes: Prefixes,
    build: () => JsonOut,
    read: (args: unknown) => T,
  ): Promise<T> {
    try {
      const body = encodeJson(build());
      const answer = await sendAiRequest({
        method: 'POST',
        url: this.consts.url(chatCompletionsPath),
        headers: this.consts.requestHeaders,
        body,
        auth: this.container.read(AiBearer),
        timeoutMs: aiTimeouts.completion,
      });
      if (answer.status !== 200) {
        logger.error(`${prefixes.status}${answer.status} - ${answer.text}`);
        throw new AiRequestError();
      }
      const parsed = completionAnswerSchema.parse(
        JSON.parse(decodeUtf8(answer.bytes, { fatal: true })),
      );
      const args: unknown = JSON.parse(parsed.choices[0].message.function_call.arguments);
      return read(args);
    } catch (error) {
      logger.error(`${prefixes.caught}${failureText(error)}`);
      throw new AiRequestError();
    }
  }

  /** An example phrase for the word in the study language, and its translation. */
  getPhraseAndTranslation(word: string): Promise<[string, string]> {
    return this.complete(
      phrasePrefixes,
      () => {
        const prefs = this.container.prefs;
        const codes = new LanguageCodes();
        const study = languageNameText(codes.getNameFromCode(prefs.read(pref.studyLanguage)));
        const native = languageNameText(codes.getNameFromCode(prefs.read(pref.nativeLanguage)));
        return phraseAndTranslationBody(word, study, native);
      },
      (args) => {
        const pair = twoPhrasesSchema.parse(args);
        return [pair.example_phrase, pair.translated_phrase];
      },
    );
  }

  /** Topic proposals in the native language; one unreadable proposal fails the whole call. */
  async getListsSubjects(requestText: string): Promise<ListTopicModel[]> {
    const native = languageEnglishName(
      new LanguageCodes().getNameFromCode(this.container.prefs.read(pref.nativeLanguage)),
    );
    return this.complete(
      subjectsPrefixes,
      () => listsSubjectsBody(requestText, native),
      (args) =>
        topicsSchema
          .parse(args)
          .list.map((topic) => new ListTopicModel({ ...topic, uid: newTopicUid() })),
    );
  }

  /** Fifteen cards asked for the request's topic; unreadable cards are left out one by one. */
  getListWithTheme(request: CreateListRequest): Promise<CardChatgptModel[]> {
    return this.complete(
      listPrefixes,
      () =>
        listWithThemeBody(
          request.subject,
          languageLevelText(request.level),
          request.firstLanguage,
          request.secondLanguage,
        ),
      readCards,
    );
  }

  /**
   * A homework list from the tutor's messages of a lesson, avoiding every word the learner already
   * has on a card. The settings and the card box are read before the request is guarded.
   */
  async getListFromChatMessages(
    messages: readonly ChatMessageModel[],
    topic: string,
  ): Promise<CardChatgptModel[]> {
    const prefs = this.container.prefs;
    const codes = new LanguageCodes();
    const native = languageEnglishName(codes.getNameFromCode(prefs.read(pref.nativeLanguage)));
    const study = languageEnglishName(codes.getNameFromCode(prefs.read(pref.studyLanguage)));
    const level = prefs.read(pref.languageLevel);
    const tutorContent = messages
      .filter((message) => message.role === MessageRole.assistant)
      .map((message) => message.content);
    await this.container.boxes.cardBox.loadAll();
    const excluded = this.container.boxes.cardBox
      .values()
      .map((card) => card.title1)
      .join(', ');
    return this.complete(
      listPrefixes,
      () =>
        listFromChatMessagesBody({
          messages: textForm(tutorContent),
          topic,
          level,
          native,
          study,
          excluded,
        }),
      readCards,
    );
  }
}

/** A missing or non-list "list" fails the call; a bad element is logged and skipped. */
function readCards(args: unknown): CardChatgptModel[] {
  const cards: CardChatgptModel[] = [];
  for (const item of looseListSchema.parse(args).list) {
    const card = cardChatgptModelSchema.safeParse(item);
    if (card.success) cards.push(new CardChatgptModel(card.data));
    else logger.error(`${skippedCardPrefix}${failureText(card.error)}`);
  }
  return cards;
}
