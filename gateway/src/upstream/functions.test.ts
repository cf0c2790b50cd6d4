/*
 * Checks both directions of the conversion without any network: a request in the `functions` form
 * must come out in the `tools` form, and an answer with `tool_calls` must come back with a
 * `function_call`. Whole objects are compared with strict deep equality, so a field that is lost,
 * added or left behind as undefined fails the case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { functionsToTools, toolCallsToFunctionCall } from './functions.js';

const fn = {
  name: 'wordsList',
  description: 'List of maps',
  parameters: { type: 'object', properties: {} },
};
const messages = [{ role: 'user', content: 'hi' }];

describe('functions to tools', () => {
  const choices: readonly { functionCall: unknown; toolChoice: unknown }[] = [
    { functionCall: 'auto', toolChoice: 'auto' },
    { functionCall: 'none', toolChoice: 'none' },
    {
      functionCall: { name: 'wordsList' },
      toolChoice: { type: 'function', function: { name: 'wordsList' } },
    },
    { functionCall: undefined, toolChoice: undefined },
  ];
  for (const c of choices) {
    it(`turns function_call ${JSON.stringify(c.functionCall)} into tool_choice ${JSON.stringify(c.toolChoice)}`, () => {
      const request = {
        model: 'gpt-4o',
        temperature: 0,
        max_tokens: 1024,
        messages,
        functions: [fn],
        function_call: c.functionCall,
      };
      // In the last row function_call is present but undefined, and the result must have no
      // tool_choice key at all: strict equality tells a missing key from one that holds undefined,
      // hence the conditional spread.
      assert.deepEqual(functionsToTools(request), {
        model: 'gpt-4o',
        temperature: 0,
        max_tokens: 1024,
        messages,
        tools: [{ type: 'function', function: fn }],
        parallel_tool_calls: false,
        ...(c.toolChoice === undefined ? {} : { tool_choice: c.toolChoice }),
      });
    });
  }

  it('turns earlier function calls and results in the history into tool calls and tool results', () => {
    // A function result names its function but has no id, so the id has to come from the call
    // before it. The assistant message at index 1 gets call_fn_1, kept under wordsList; the result
    // at index 2 looks that up. An id made from its own index would be call_fn_2 and match no
    // call.
    const history = [
      { role: 'user', content: 'words please' },
      { role: 'assistant', content: null, function_call: { name: 'wordsList', arguments: '{}' } },
      { role: 'function', name: 'wordsList', content: '{"ok":true}' },
    ];
    const converted = functionsToTools({ model: 'gpt-4o', messages: history, functions: [fn] });
    assert.deepEqual(converted.messages, [
      { role: 'user', content: 'words please' },
      {
        role: 'assistant',
        content: null,
        tool_calls: [
          { id: 'call_fn_1', type: 'function', function: { name: 'wordsList', arguments: '{}' } },
        ],
      },
      { role: 'tool', tool_call_id: 'call_fn_1', content: '{"ok":true}' },
    ]);
  });
});

describe('tool calls back to function_call', () => {
  it('gives the first function tool call as function_call and the older finish reason, keeping every call', () => {
    // Two calls with different names and arguments, so the case shows that the first is picked and
    // that the second survives in tool_calls.
    const toolCalls = [
      {
        id: 'call_a',
        type: 'function',
        function: { name: 'wordsList', arguments: '{"list":[]}' },
      },
      { id: 'call_b', type: 'function', function: { name: 'other', arguments: '{}' } },
    ];
    const answer = {
      id: 'chatcmpl-1',
      usage: { total_tokens: 3 },
      choices: [
        {
          index: 0,
          finish_reason: 'tool_calls',
          message: {
            role: 'assistant',
            content: null,
            tool_calls: toolCalls,
          },
        },
      ],
    };
    assert.deepEqual(toolCallsToFunctionCall(answer), {
      id: 'chatcmpl-1',
      usage: { total_tokens: 3 },
      choices: [
        {
          index: 0,
          finish_reason: 'function_call',
          message: {
            role: 'assistant',
            content: null,
            tool_calls: toolCalls,
            function_call: { name: 'wordsList', arguments: '{"list":[]}' },
          },
        },
      ],
    });
  });

  it('leaves a text answer and an answer without choices as they are', () => {
    const text = {
      choices: [
        { index: 0, finish_reason: 'stop', message: { role: 'assistant', content: 'Hola' } },
      ],
    };
    // With no choices array the answer is returned before any choice is looked at; the text answer
    // above gets as far as its message, which has no tool_calls.
    const error = { error: { message: 'x', type: 'invalid_request_error' } };
    assert.deepEqual(toolCallsToFunctionCall(text), text);
    assert.deepEqual(toolCallsToFunctionCall(error), error);
  });
});
