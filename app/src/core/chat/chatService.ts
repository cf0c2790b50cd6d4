import { z } from 'zod';

import { AiBearer } from '@/core/ai/aiBearer';
import { AiConsts, threadPath, threadsPath } from '@/core/ai/aiConsts';
import { type AiAnswer, aiTimeouts, failureText, sendAiRequest } from '@/core/ai/aiHttp';
import { encodeJson } from '@/core/ai/jsonWriter';
import { decodeUtf8 } from '@/core/ai/textDecoding';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { type Sleep, sleep as realSleep } from '@/core/sleep';

import { ChatMessageModel } from './chatMessageModel';

export const runStatusAttempts = 50;
export const runStatusIntervalMs = 1000;
/** How long one run-status request asks the gateway to hold it while the run goes on. */
export const runStatusWaitSeconds = 5;

/** Milliseconds since some fixed moment; tests hand in their own. */
export type Clock = () => number;

/** Run states after which no completion time will ever come. */
export const endedRunStatuses: ReadonlySet<string> = new Set([
  'failed',
  'cancelled',
  'expired',
  'incomplete',
]);

const withId = z.object({ id: z.string() });
const runState = z.object({ completed_at: z.unknown().optional(), status: z.unknown().optional() });
const messageList = z.object({ data: z.array(z.unknown()) });

class RefusedAnswerError extends Error {
  constructor(status: number) {
    super(`status ${status}`);
    this.name = 'RefusedAnswerError';
  }
}

class RunEndedError extends Error {
  constructor(status: string) {
    super(`the run ended as ${status}`);
    this.name = 'RunEndedError';
  }
}

/**
 * The tutor's thread client. No operation throws: every failure is one error line and an empty
 * result, which the lesson state turns into its own outcome.
 */
export class ChatService {
  constructor(
    private readonly container: Container,
    private readonly sleep: Sleep = realSleep,
    private readonly clock: Clock = Date.now,
  ) {}

  private get consts(): AiConsts {
    return this.container.read(AiConsts);
  }

  private send(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
    threadHeaders = false,
  ): Promise<AiAnswer> {
    return sendAiRequest({
      method,
      url: this.consts.url(path),
      headers: threadHeaders ? this.consts.requestHeadersThreads : this.consts.requestHeaders,
      ...(body === undefined ? {} : { body }),
      auth: this.container.read(AiBearer),
      timeoutMs: aiTimeouts.thread,
    });
  }

  /** A new thread's id. The status is not looked at: an error answer has no "id". */
  async startConversation(): Promise<string | undefined> {
    try {
      const answer = await this.send('POST', threadsPath, undefined, true);
      return withId.parse(JSON.parse(answer.text)).id;
    } catch (error) {
      logger.error(`response startConversation error: ${failureText(error)}`);
      return undefined;
    }
  }

  async sendMessageToConversation(
    threadId: string,
    text: string,
  ): Promise<ChatMessageModel | undefined> {
    try {
      const body = encodeJson({ role: 'user', content: [{ type: 'text', text }] });
      const answer = await this.send('POST', threadPath(threadId, '/messages'), body);
      logger.info(`response sendMessageToConversation: ${answer.text}`);
      return ChatMessageModel.fromJson(JSON.parse(answer.text));
    } catch (error) {
      logger.error(`response sendMessageToConversation ERROR: ${failureText(error)}`);
      return undefined;
    }
  }

  /** Starts the assistant on the thread; gives the run's id. */
  async getRunThread(threadId: string, assistantId: string): Promise<string | undefined> {
    try {
      const body = encodeJson({ assistant_id: assistantId });
      const answer = await this.send('POST', threadPath(threadId, '/runs'), body);
      logger.info(`response getRunThread: ${answer.text}`);
      if (answer.status !== 200) throw new RefusedAnswerError(answer.status);
      return withId.parse(JSON.parse(answer.text)).id;
    } catch (error) {
      logger.error(`response getRunThread ERROR: ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * Polls the run once a second, at most 50 times, until it has a completion time. A run that has
   * failed, been cancelled, expired or ended incomplete will never complete, so it ends the polling
   * at once instead of running out the attempts.
   *
   * Each request asks the gateway to hold it until the run ends (a few seconds at most). A request
   * that was held counts as the attempts its time covers and needs no pause after it; a gateway
   * that answers at once gets the one-second pause, so the whole wait stays about 50 s either way.
   */
  async getRunStatus(threadId: string, runId: string): Promise<boolean> {
    try {
      for (let attempt = 0; attempt < runStatusAttempts;) {
        const wait = Math.min(runStatusWaitSeconds, runStatusAttempts - attempt - 1);
        const query = wait > 0 ? `?wait=${wait}` : '';
        const sentAt = this.clock();
        const answer = await this.send('GET', threadPath(threadId, `/runs/${runId}${query}`));
        const heldMs = this.clock() - sentAt;
        logger.info(`response runStatus: ${answer.text}`);
        const run = runState.parse(JSON.parse(answer.text));
        if (answer.status === 200) {
          if (run.completed_at !== undefined && run.completed_at !== null) return true;
          if (typeof run.status === 'string' && endedRunStatuses.has(run.status)) {
            throw new RunEndedError(run.status);
          }
        }
        if (heldMs >= runStatusIntervalMs) {
          attempt += Math.floor(heldMs / runStatusIntervalMs);
        } else {
          await this.sleep(runStatusIntervalMs);
          attempt += 1;
        }
      }
      return false;
    } catch (error) {
      logger.error(`response getRunStatus ERROR: ${failureText(error)}`);
      return false;
    }
  }

  /** The thread's first page of messages, newest first; one unreadable message empties the result. */
  async getMessages(threadId: string): Promise<ChatMessageModel[]> {
    try {
      const answer = await this.send('GET', threadPath(threadId, '/messages'));
      logger.info(`response getMessages: ${decodeUtf8(answer.bytes, { fatal: false })}`);
      if (answer.status !== 200) throw new RefusedAnswerError(answer.status);
      const list = messageList.parse(JSON.parse(decodeUtf8(answer.bytes, { fatal: true })));
      return list.data.map((item) => ChatMessageModel.fromJson(item));
    } catch (error) {
      logger.error(`response getMessages ERROR: ${failureText(error)}`);
      return [];
    }
  }
}
