import type { CardChatgptModelJson } from '@/core/ai/cardChatgptModel';
import type { ListTopicModelJson } from '@/core/ai/listTopicModel';
import type { StateHolder } from '@/core/stateHolder';

import {
  type AiTestServer,
  functionCallAnswer,
  type RecordedRequest,
  type ScriptedAnswer,
} from './aiTestServer';

/** The AI requests of the flashcard screens: completions told apart by their prompts, and translations. */
export type CompletionKind =
  'subjects' | 'ownSubject' | 'list' | 'chatList' | 'phrase' | 'translate';

export function completionKind(request: RecordedRequest): CompletionKind | undefined {
  if (request.path === '/v1/translate') return 'translate';
  const body = request.body;
  if (body.includes('"twoPhrases"')) return 'phrase';
  if (body.includes('popular vocabulary lists for study')) return 'subjects';
  if (body.includes('vocabulary lists for study subject')) return 'ownSubject';
  if (body.includes('Create words list for study for the topic')) return 'list';
  if (body.includes('The chat messages are: ')) return 'chatList';
  return undefined;
}

/** The user message of a completion request. */
export function userMessage(request: RecordedRequest): string {
  const body = JSON.parse(request.body) as { messages: { role: string; content: string }[] };
  return body.messages.find((message) => message.role === 'user')?.content ?? '';
}

export function topicsAnswer(topics: readonly Omit<ListTopicModelJson, 'uid'>[]): ScriptedAnswer {
  return functionCallAnswer({
    list: topics.map((topic, index) => ({ uid: String(index), ...topic })),
  });
}

export function cardsAnswer(cards: readonly CardChatgptModelJson[]): ScriptedAnswer {
  return functionCallAnswer({ list: cards });
}

export function phraseAnswer(phrase: string, translation: string): ScriptedAnswer {
  return functionCallAnswer({ example_phrase: phrase, translated_phrase: translation });
}

/** A translation answer of the gateway. */
export function translationAnswer(translatedText: string): ScriptedAnswer {
  return { body: { translatedText } };
}

export type CompletionScript = Partial<
  Record<CompletionKind, (request: RecordedRequest) => ScriptedAnswer>
>;

/** Answers each kind of request from the script; a kind it lacks gets a 500. */
export function answerCompletions(server: AiTestServer, script: CompletionScript): void {
  server.answerWith((request) => {
    const kind = completionKind(request);
    const answer = kind === undefined ? undefined : script[kind];
    return answer ? answer(request) : { status: 500, body: 'not scripted' };
  });
}

export function requestsOf(server: AiTestServer, kind: CompletionKind): RecordedRequest[] {
  return server.requests.filter((request) => completionKind(request) === kind);
}

/** Resolves with the holder's state once it satisfies the test, which may already be the case. */
export function until<T>(holder: StateHolder<T>, test: (state: T) => boolean): Promise<T> {
  if (test(holder.state)) return Promise.resolve(holder.state);
  return new Promise((resolve) => {
    const stop = holder.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** The one request of that kind; none or several fail the test. */
export function onlyRequest(server: AiTestServer, kind: CompletionKind): RecordedRequest {
  const found = requestsOf(server, kind);
  const [request] = found;
  if (found.length !== 1 || request === undefined) {
    throw new Error(`Expected one ${kind} request, got ${found.length}`);
  }
  return request;
}
