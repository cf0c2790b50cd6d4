/**
 * A chat completion as an OpenAI-compatible upstream answers a request with one named function:
 * the call of `twoPhrases` with `args`, and the tokens it used when `totalTokens` is given.
 */
export function toolCallAnswer(args = '{}', totalTokens?: number) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'gpt-4o',
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: null,
          tool_calls: [
            { id: 'call_1', type: 'function', function: { name: 'twoPhrases', arguments: args } },
          ],
        },
        finish_reason: 'tool_calls',
      },
    ],
    ...(totalTokens === undefined ? {} : { usage: { total_tokens: totalTokens } }),
  };
}
