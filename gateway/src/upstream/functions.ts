/**
 * The app asks in the older function-calling form (`functions`, `function_call`); current hosts
 * want `tools` and `tool_choice` and answer with `tool_calls`. These two maps carry a request
 * across and bring the answer back, so the app finds `message.function_call` where it looks.
 */

export type JsonObject = { [key: string]: unknown };

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const callId = (index: number): string => `call_fn_${index}`;

export function functionsToTools(request: JsonObject): JsonObject {
  const { functions, function_call: functionCall, messages, ...rest } = request;
  const converted: JsonObject = { ...rest };
  if (Array.isArray(functions)) {
    converted.tools = functions.map((fn: unknown) => ({ type: 'function', function: fn }));
    // The app reads one call; several in one answer would leave all but the first unread.
    converted.parallel_tool_calls = false;
  }
  if (functionCall === 'auto' || functionCall === 'none') {
    converted.tool_choice = functionCall;
  } else if (isObject(functionCall) && typeof functionCall.name === 'string') {
    converted.tool_choice = { type: 'function', function: { name: functionCall.name } };
  }
  converted.messages = Array.isArray(messages) ? convertHistory(messages) : messages;
  return converted;
}

/** Earlier function calls and their results in the history become tool calls and tool results. */
function convertHistory(messages: readonly unknown[]): unknown[] {
  const openCalls = new Map<string, string>();
  return messages.map((message, index) => {
    if (!isObject(message)) return message;
    if (message.role === 'assistant' && isObject(message.function_call)) {
      const { function_call: call, ...rest } = message;
      const id = callId(index);
      if (typeof call.name === 'string') openCalls.set(call.name, id);
      return { ...rest, tool_calls: [{ id, type: 'function', function: call }] };
    }
    if (message.role === 'function') {
      const name = typeof message.name === 'string' ? message.name : '';
      const rest = Object.fromEntries(
        Object.entries(message).filter(([key]) => key !== 'name' && key !== 'role'),
      );
      return { ...rest, role: 'tool', tool_call_id: openCalls.get(name) ?? callId(index) };
    }
    return message;
  });
}

/**
 * Answers with `tool_calls` get the first function call as `function_call`, the older form, which
 * holds one; `tool_calls` stay beside it so no call is dropped.
 */
export function toolCallsToFunctionCall(answer: JsonObject): JsonObject {
  if (!Array.isArray(answer.choices)) return answer;
  return {
    ...answer,
    choices: answer.choices.map((choice: unknown) => {
      if (!isObject(choice) || !isObject(choice.message)) return choice;
      const message = choice.message;
      const toolCalls = message.tool_calls;
      if (!Array.isArray(toolCalls)) return choice;
      const first: unknown = toolCalls.find(
        (call: unknown) => isObject(call) && call.type === 'function' && isObject(call.function),
      );
      if (!isObject(first) || !isObject(first.function)) return choice;
      const { name, arguments: args } = first.function;
      return {
        ...choice,
        message: { ...message, function_call: { name, arguments: args } },
        finish_reason:
          choice.finish_reason === 'tool_calls' ? 'function_call' : choice.finish_reason,
      };
    }),
  };
}

/** Whether the first choice of an answer holds the call the app reads. */
export function hasFunctionCall(answer: unknown): boolean {
  const choices = isObject(answer) ? answer.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isObject(first) ? first.message : undefined;
  const call = isObject(message) ? message.function_call : undefined;
  return isObject(call) && typeof call.arguments === 'string';
}
