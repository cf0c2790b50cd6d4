/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ChatViewState } from '@/core/chat/chatViewState';
import { closingInstruction } from '@/core/chat/lessonClosing';
import { SpeechInput } from '@/core/speech/speechInput';
import { TtsService } from '@/core/speech/ttsService';
import { parseIsoDateTime } from '@/core/sync/isoDateTime';
import { TranslatorService } from '@/core/translator/translatorService';
import { clearAfterSendMs } from '@/features/chat/components/ChatInputWidget';
import type { Analytics } from '@/platform/analytics';
import { FakeTextToSpeech } from '@/platform/ttsFake';
import { doubleTap } from '@/testing/doubleTap';
import { nextFrames, renderLessonScreens, stackOf } from '@/testing/lessonScreens';
import {
  createLessonTestEnv,
  learnerMessage,
  type LessonTestEnv,
  openedLesson,
  setLessonClock,
  showConversation,
  tutorMessage,
} from '@/testing/lessonTestKit';
import { installNodeFetch } from '@/testing/nodeFetch';

// The lesson's AI host refuses connections, so real sends and openings fail at once.
installNodeFetch();

let env: LessonTestEnv;
let events: { name: string; params?: Record<string, string | number | boolean> }[];

beforeEach(async () => {
  events = [];
  const analytics: Analytics = { logEvent: (name, params) => void events.push({ name, params }) };
  env = await createLessonTestEnv({}, { analytics });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await env.close();
});

const chat = () => env.container.read(ChatViewState);
const opening = tutorMessage('m1', 'Hallo! Ich bin Velora. Wie heißt du?');
const learnerName = learnerMessage('m2', 'Ich heiße Ana.');
const tutorReply = tutorMessage('m3', 'Schön, dich kennenzulernen, Ana!');

/** The stack settles its first layout before the test looks. The chat opens on a running lesson. */
async function openChat() {
  setLessonClock(env.container, { lessonStarted: true });
  const rendered = await renderLessonScreens(env.container, { name: 'ChatRoute' });
  await nextFrames();
  return rendered;
}

const bubbleTexts = () =>
  screen
    .queryAllByTestId(/^(tutor|learner)-bubble$/)
    .map((bubble) => within(bubble).queryAllByText(/./)[0]?.props.children);

const field = () => screen.getByTestId('chat-input-field');

describe('the conversation', () => {
  test.each([
    [
      'the closing instruction, sent as the newest message',
      learnerMessage('m4', closingInstruction),
    ],
    ['a tutor answer that repeats the marker', tutorMessage('m4', 'Bis bald! 67898765678876')],
  ])('leaves out %s and shows every other message', async (_, marked) => {
    showConversation(env.container, openedLesson([marked, tutorReply, learnerName, opening]));
    await openChat();
    expect(bubbleTexts()).toEqual(
      [tutorReply, learnerName, opening].map((m) => m.content[0]?.text.value),
    );
  });

  test('the opening message has no buttons; every later tutor message can be spoken and translated', async () => {
    showConversation(env.container, openedLesson([tutorReply, learnerName, opening]));
    await openChat();
    const [reply, first] = screen.getAllByTestId('tutor-bubble');
    expect(within(first ?? screen.container).queryAllByRole('button')).toHaveLength(0);
    const replyButtons = within(reply ?? screen.container).getAllByRole('button');
    expect(replyButtons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Speak',
      'Translate',
    ]);
  });

  test('a translated message has a dimmed translate button that does nothing; another one translates', async () => {
    const translated = tutorMessage('m5', 'Was machst du gern?\n\nWhat do you like doing?', true);
    showConversation(env.container, openedLesson([translated, tutorReply, learnerName, opening]));
    const translate = jest.spyOn(chat(), 'translateMessage').mockResolvedValue();
    await openChat();
    const [dimmed, active] = screen.getAllByTestId('tutor-translate');
    const dimmedIcon = within(dimmed ?? screen.container).getByTestId('tutor-translate-icon');
    expect(dimmedIcon).toHaveStyle({ opacity: 0.3 });
    expect(dimmed).toBeDisabled();
    await fireEvent.press(dimmed ?? screen.container);
    expect(translate).not.toHaveBeenCalled();

    expect(active).toBeEnabled();
    await fireEvent.press(active ?? screen.container);
    expect(translate).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'm3', text: 'Schön, dich kennenzulernen, Ana!' }),
    );
  });

  test('a failed translation says so, and its retry shows the translation in the bubble', async () => {
    showConversation(env.container, openedLesson([tutorReply, learnerName, opening]));
    await openChat();
    // The refused host fails the first try for real.
    await fireEvent.press(screen.getByTestId('tutor-translate'));
    const bar = within(await screen.findByTestId('snackbar'));
    expect(bar.getByText('Could not translate. Check your connection.')).toBeTruthy();
    expect(bubbleTexts()[0]).toBe('Schön, dich kennenzulernen, Ana!');

    // Back online: the translation service answers (a stand-in here, the gateway end to end).
    jest
      .spyOn(env.container.read(TranslatorService), 'translate')
      .mockResolvedValue('Nice to meet you, Ana!');
    await fireEvent.press(bar.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(bubbleTexts()[0]).toBe('Schön, dich kennenzulernen, Ana!\n\nNice to meet you, Ana!'),
    );
    expect(screen.getByTestId('tutor-translate')).toBeDisabled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('a tutor message that cannot be read aloud says so, and its speaker works at the next tap', async () => {
    showConversation(env.container, openedLesson([tutorReply, learnerName, opening]));
    await openChat();
    // The tutor's voice makes its engine on first use.
    env.container.read(TtsService);
    const create = env.container.ports.textToSpeech;
    const engines: unknown = 'engines' in create ? create.engines : undefined;
    const [engine] = Array.isArray(engines) ? engines : [];
    if (!(engine instanceof FakeTextToSpeech)) throw new Error('No fake speech engine was made');
    jest.spyOn(engine, 'speak').mockRejectedValueOnce(new Error('no voice'));

    await fireEvent.press(screen.getByTestId('tutor-speak'));
    const bar = within(await screen.findByTestId('snackbar'));
    expect(bar.getByText('Could not read this aloud.')).toBeTruthy();
    expect(screen.getByTestId('tutor-speak').props.accessibilityLabel).toBe('Speak');

    await fireEvent.press(screen.getByTestId('tutor-speak'));
    await waitFor(() =>
      expect(engine.calls.filter((call) => call.op === 'speak')).toEqual([
        { op: 'speak', text: 'Schön, dich kennenzulernen, Ana!' },
      ]),
    );
  });

  test('while a translation runs every translate button spins', async () => {
    const second = tutorMessage('m5', 'Was machst du gern?');
    showConversation(env.container, {
      ...openedLesson([second, tutorReply, learnerName, opening]),
      isTranslating: true,
    });
    await openChat();
    const buttons = screen.getAllByTestId('tutor-translate');
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      expect(button.props.accessibilityState).toMatchObject({ busy: true });
      // The glyph gives way to the spinner.
      expect(within(button).queryByText('translate')).toBeNull();
    }
  });

  test('the typing indicator names the tutor while an answer is awaited', async () => {
    showConversation(env.container, { ...openedLesson([learnerName, opening]), isAnswering: true });
    await openChat();
    expect(screen.getByLabelText('Velora is typing')).toBeTruthy();
    await act(() => showConversation(env.container, { isAnswering: false }));
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });
});

describe('opening and leaving', () => {
  test('while the lesson opens the loader shows, with the close button that leads home', async () => {
    const { navigation } = await openChat();
    expect(screen.getByTestId('chat-loader')).toBeTruthy();
    expect(screen.getByText('Apply your settings')).toBeTruthy();
    expect(screen.queryByTestId('tutor-badge')).toBeNull();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stackOf(navigation)).toEqual(['HomeRoute']);
  });

  test('opening and closing are logged with the local time', async () => {
    const before = Date.now();
    const { navigation } = await openChat();
    expect(events.map((event) => event.name)).toEqual(['screen_view', 'open_chat_screen']);
    await act(() => navigation.current?.goBack());
    expect(events.map((event) => event.name)).toEqual([
      'screen_view',
      'open_chat_screen',
      'close_chat_screen',
    ]);
    for (const event of events.slice(1)) {
      const dateTime = String(event.params?.dateTime);
      expect(dateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d+[+-]\d{2}:\d{2}$/);
      expect(parseIsoDateTime(dateTime)?.getTime()).toBeGreaterThanOrEqual(before - 1);
    }
  });

  test('a failed opening says so instead of loading for ever, and offers to try again', async () => {
    await openChat();
    await act(() => chat().initThreadAndAssistant());
    expect(chat().state.openingFailed).toBe(true);
    expect(screen.queryByTestId('chat-loader')).toBeNull();
    expect(
      screen.getByText(
        'The teacher could not join the lesson. Check your connection and try again.',
      ),
    ).toBeTruthy();
    const retry = jest.spyOn(chat(), 'retryOpening');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(retry).toHaveBeenCalledTimes(1);
    // The close button stays for a learner who would rather leave.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('typed input', () => {
  test('send hands over the text at once and empties the field half a second later', async () => {
    showConversation(env.container, openedLesson([opening]));
    const send = jest.spyOn(chat(), 'sendMessageAndGetAnswer').mockResolvedValue('success');
    await openChat();
    await fireEvent.changeText(field(), 'Ich heiße Ana.');
    const sentAt = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledWith('Ich heiße Ana.');
    expect(field()).toHaveDisplayValue('Ich heiße Ana.');
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(clearAfterSendMs - 20);
  });

  test('the keyboard action sends too', async () => {
    showConversation(env.container, openedLesson([opening]));
    const send = jest.spyOn(chat(), 'sendMessageAndGetAnswer').mockResolvedValue('success');
    await openChat();
    await fireEvent.changeText(field(), 'Gut, danke.');
    await fireEvent(field(), 'submitEditing');
    expect(send).toHaveBeenCalledWith('Gut, danke.');
  });

  // Blanks only are no message: neither the field nor the conversation sends them.
  test.each([
    ['an empty field', ''],
    ['a field of blanks only', ' \n\t '],
  ])('the faded send button on %s sends nothing', async (_case, typed) => {
    showConversation(env.container, openedLesson([opening]));
    const before = chat().state;
    const send = jest.spyOn(chat(), 'sendMessageAndGetAnswer');
    await openChat();
    await fireEvent.changeText(field(), typed);
    const sendButton = screen.getByRole('button', { name: 'Send' });
    expect(screen.getByTestId('chat-send-fade')).toHaveStyle({ opacity: 0 });
    await act(async () => {
      await fireEvent.press(sendButton);
    });
    expect(send).not.toHaveBeenCalled();
    await expect(chat().sendMessageAndGetAnswer(typed)).resolves.toBe('error');
    expect(chat().state).toBe(before);
  });

  test('a double tap sends the message once; once the field is empty the next one goes', async () => {
    showConversation(env.container, openedLesson([opening]));
    const send = jest.spyOn(chat(), 'sendMessageAndGetAnswer').mockResolvedValue('success');
    await openChat();
    await fireEvent.changeText(field(), 'Ich heiße Ana.');
    const sendButton = screen.getByRole('button', { name: 'Send' });
    await doubleTap(sendButton);
    await fireEvent(field(), 'submitEditing');
    expect(send.mock.calls).toEqual([['Ich heiße Ana.']]);

    await waitFor(() => expect(field()).toHaveDisplayValue(''));
    await fireEvent.changeText(field(), 'Gut, danke.');
    await fireEvent.press(sendButton);
    expect(send.mock.calls).toEqual([['Ich heiße Ana.'], ['Gut, danke.']]);
  });

  test('a message the tutor never got is marked, the typing indicator goes, and it can be resent', async () => {
    showConversation(env.container, openedLesson([opening]));
    await openChat();
    await fireEvent.changeText(field(), 'Ich heiße Ana.');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    const bubble = await screen.findByTestId('undelivered', undefined, { timeout: 5000 });
    expect(within(bubble).getByText('Not delivered')).toBeTruthy();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    const [localId] = chat().state.undeliveredIds;
    const resend = jest.spyOn(chat(), 'resend').mockResolvedValue('success');
    await fireEvent.press(within(bubble).getByRole('button', { name: 'Try again' }));
    expect(resend).toHaveBeenCalledWith(localId);
  });

  test('a delivered learner message carries no failure mark', async () => {
    showConversation(env.container, openedLesson([tutorReply, learnerName, opening]));
    await openChat();
    expect(screen.queryByTestId('undelivered')).toBeNull();
  });
});

describe('spoken input', () => {
  async function listen(words: string) {
    await act(() => env.container.read(SpeechInput).initialize());
    showConversation(env.container, openedLesson([opening]));
    const send = jest.spyOn(chat(), 'sendMessageAndGetAnswer').mockResolvedValue('success');
    await openChat();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await act(() => env.speech.hear(words.split(' ')[0] ?? ''));
    await act(() => env.speech.hear(words));
    expect(field()).toHaveDisplayValue(words);
    return send;
  }

  test('the stop button keeps the recognised words in the field without sending them', async () => {
    const send = await listen('Ich heiße Ana');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Stop listening' }));
    });
    expect(env.speech.listening).toBe(false);
    expect(field()).toHaveDisplayValue('Ich heiße Ana');
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  test('the listening animation stops listening and sends what was heard', async () => {
    const send = await listen('Ich heiße Ana');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Stop listening and send' }));
    });
    expect(env.speech.listening).toBe(false);
    expect(send).toHaveBeenCalledWith('Ich heiße Ana');
    await waitFor(() => expect(field()).toHaveDisplayValue(''));
  });

  test('words the recogniser settles on while stopping are the ones sent', async () => {
    const send = await listen('Ich heiße');
    const speech = env.speech;
    jest.spyOn(speech, 'stop').mockImplementation(async () => {
      speech.hear('Ich heiße Ana', true);
      speech.finish();
    });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Stop listening and send' }));
    });
    expect(send).toHaveBeenCalledWith('Ich heiße Ana');
  });

  test('a recogniser that stops by itself gives the microphone back', async () => {
    await listen('Hallo');
    await act(() => env.speech.finish());
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(field()).toHaveDisplayValue('Hallo');
  });

  test.each([
    ['was never made ready', async () => undefined],
    [
      'was refused the microphone',
      async () => {
        env.speech.permissionGranted = false;
        await env.container.read(SpeechInput).initialize();
      },
    ],
  ])('the microphone does nothing when the recogniser %s', async (_, prepare) => {
    await act(prepare);
    showConversation(env.container, openedLesson([opening]));
    await openChat();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    });
    expect(env.speech.calls.filter((call) => call.op === 'listen')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
  });

  test('a recogniser that fails to start leaves the input as it was', async () => {
    await act(() => env.container.read(SpeechInput).initialize());
    env.speech.startFailure = new Error('audio-capture');
    showConversation(env.container, openedLesson([opening]));
    await openChat();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    });
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop listening' })).toBeNull();
  });
});
