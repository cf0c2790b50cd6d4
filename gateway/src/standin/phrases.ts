import type { Lang } from './languages.js';

/**
 * Sentence templates, parallel across languages: the same key and index say the same thing in
 * each, which lets the stand-in translate its own sentences whole. Slots are {w} (a word in the
 * sentence's language), {n} (its translation), {t} (a topic) and {list} (several words).
 */
export type Templates = Readonly<Record<Lang, readonly string[]>>;

export const examplePhrases: Templates = {
  en: [
    'I use the word “{w}” every day.',
    'Today I learned the word “{w}”.',
    'My teacher often says “{w}”.',
    'Can you spell the word “{w}”?',
    'The word “{w}” is easy to remember.',
    'I wrote “{w}” in my notebook.',
  ],
  es: [
    'Uso la palabra «{w}» todos los días.',
    'Hoy aprendí la palabra «{w}».',
    'Mi profesor dice «{w}» a menudo.',
    '¿Puedes deletrear la palabra «{w}»?',
    'La palabra «{w}» es fácil de recordar.',
    'Escribí «{w}» en mi cuaderno.',
  ],
  de: [
    'Ich benutze das Wort „{w}“ jeden Tag.',
    'Heute habe ich das Wort „{w}“ gelernt.',
    'Mein Lehrer sagt oft „{w}“.',
    'Kannst du das Wort „{w}“ buchstabieren?',
    'Das Wort „{w}“ ist leicht zu merken.',
    'Ich habe „{w}“ in mein Heft geschrieben.',
  ],
  fr: [
    "J'utilise le mot « {w} » tous les jours.",
    "Aujourd'hui, j'ai appris le mot « {w} ».",
    'Mon professeur dit souvent « {w} ».',
    'Peux-tu épeler le mot « {w} » ?',
    'Le mot « {w} » est facile à retenir.',
    "J'ai écrit « {w} » dans mon cahier.",
  ],
  it: [
    'Uso la parola «{w}» ogni giorno.',
    'Oggi ho imparato la parola «{w}».',
    'Il mio insegnante dice spesso «{w}».',
    'Sai scrivere la parola «{w}»?',
    'La parola «{w}» è facile da ricordare.',
    'Ho scritto «{w}» nel mio quaderno.',
  ],
  pt: [
    'Eu uso a palavra «{w}» todos os dias.',
    'Hoje aprendi a palavra «{w}».',
    'Meu professor diz «{w}» com frequência.',
    'Você sabe soletrar a palavra «{w}»?',
    'A palavra «{w}» é fácil de lembrar.',
    'Escrevi «{w}» no meu caderno.',
  ],
  ru: [
    'Я каждый день использую слово «{w}».',
    'Сегодня я выучил слово «{w}».',
    'Мой учитель часто говорит «{w}».',
    'Ты можешь произнести по буквам слово «{w}»?',
    'Слово «{w}» легко запомнить.',
    'Я записал «{w}» в тетрадь.',
  ],
};

/**
 * tutorPhrases is a Record over this union, so a key added here fails to compile until all seven
 * languages have a sentence for it. The key also has to go into tutorKeys by hand, because a type
 * is gone at run time and cannot be looped over.
 */
export type TutorKey =
  | 'helloTutor'
  | 'helloTavor'
  | 'topic'
  | 'freeTopic'
  | 'newWord'
  | 'askSentence'
  | 'askUse'
  | 'probeWhy'
  | 'probeRemind'
  | 'probeExplain'
  | 'praiseGood'
  | 'praiseThanks'
  | 'praiseTry'
  | 'echo'
  | 'recap'
  | 'goodbye'
  | 'homework';

/**
 * The order fixes the index of the tutor sentences in allTemplates: the six example phrases take 0
 * to 5, so helloTutor is 6, topic is 8 and homework, the seventeenth key, is 22. The element type
 * rejects an unknown key but not a missing or repeated one. With a key left out, templateIndex
 * would return -1 for its sentences.
 */
export const tutorKeys: readonly TutorKey[] = [
  'helloTutor',
  'helloTavor',
  'topic',
  'freeTopic',
  'newWord',
  'askSentence',
  'askUse',
  'probeWhy',
  'probeRemind',
  'probeExplain',
  'praiseGood',
  'praiseThanks',
  'praiseTry',
  'echo',
  'recap',
  'goodbye',
  'homework',
];

/**
 * Slots differ by key and have to agree across languages: topic takes {t}, newWord takes {w} and
 * {n}, recap takes {list}, and echo, the ask keys and the probe keys take {w}; the rest have none.
 * The quotation marks matter too. cardList in responder.ts finds taught words in a chat by the
 * marks around them, and its pattern covers “…”, «…», „…“ and the spaced French « … ». A word in
 * other marks would not count as quoted.
 */
export const tutorPhrases: Readonly<Record<Lang, Readonly<Record<TutorKey, string>>>> = {
  en: {
    helloTutor: 'Hello! I am your tutor, and I am happy to practise with you.',
    helloTavor: 'Hello, I am Tavor. I will guide you with questions.',
    topic: 'Today our topic is “{t}”.',
    freeTopic: 'What would you like to practise today?',
    newWord: 'A useful word: “{w}” means “{n}”.',
    askSentence: 'Can you make a short sentence with “{w}”?',
    askUse: 'When do you use the word “{w}”?',
    probeWhy: 'Why do you think “{w}” is important for this topic?',
    probeRemind: 'What does the word “{w}” remind you of?',
    probeExplain: 'How would you explain “{w}” to a friend?',
    praiseGood: 'Very good!',
    praiseThanks: 'Well done, thank you for your answer.',
    praiseTry: 'Nice try! Let us continue.',
    echo: 'You used the word “{w}”, excellent!',
    recap: 'Our lesson is over. Today we practised these words: {list}.',
    goodbye: 'Goodbye! I hope to meet you again soon.',
    homework: 'I have prepared homework for you: do it, and these words will stay with you.',
  },
  es: {
    helloTutor: '¡Hola! Soy tu tutor y me alegra practicar contigo.',
    helloTavor: 'Hola, soy Tavor. Te guiaré con preguntas.',
    topic: 'Hoy nuestro tema es «{t}».',
    freeTopic: '¿Qué te gustaría practicar hoy?',
    newWord: 'Una palabra útil: «{w}» significa «{n}».',
    askSentence: '¿Puedes hacer una frase corta con «{w}»?',
    askUse: '¿Cuándo usas la palabra «{w}»?',
    probeWhy: '¿Por qué crees que «{w}» es importante para este tema?',
    probeRemind: '¿Qué te recuerda la palabra «{w}»?',
    probeExplain: '¿Cómo le explicarías «{w}» a un amigo?',
    praiseGood: '¡Muy bien!',
    praiseThanks: 'Bien hecho, gracias por tu respuesta.',
    praiseTry: '¡Buen intento! Sigamos.',
    echo: 'Usaste la palabra «{w}», ¡excelente!',
    recap: 'Nuestra lección ha terminado. Hoy practicamos estas palabras: {list}.',
    goodbye: '¡Adiós! Espero verte pronto otra vez.',
    homework: 'Te preparé una tarea: hazla y estas palabras se quedarán contigo.',
  },
  de: {
    helloTutor: 'Hallo! Ich bin dein Tutor und freue mich, mit dir zu üben.',
    helloTavor: 'Hallo, ich bin Tavor. Ich führe dich mit Fragen.',
    topic: 'Heute ist unser Thema „{t}“.',
    freeTopic: 'Was möchtest du heute üben?',
    newWord: 'Ein nützliches Wort: „{w}“ bedeutet „{n}“.',
    askSentence: 'Kannst du einen kurzen Satz mit „{w}“ bilden?',
    askUse: 'Wann benutzt du das Wort „{w}“?',
    probeWhy: 'Warum ist „{w}“ deiner Meinung nach wichtig für dieses Thema?',
    probeRemind: 'Woran erinnert dich das Wort „{w}“?',
    probeExplain: 'Wie würdest du „{w}“ einem Freund erklären?',
    praiseGood: 'Sehr gut!',
    praiseThanks: 'Gut gemacht, danke für deine Antwort.',
    praiseTry: 'Guter Versuch! Machen wir weiter.',
    echo: 'Du hast das Wort „{w}“ benutzt, ausgezeichnet!',
    recap: 'Unsere Lektion ist vorbei. Heute haben wir diese Wörter geübt: {list}.',
    goodbye: 'Auf Wiedersehen! Ich hoffe, wir sehen uns bald wieder.',
    homework:
      'Ich habe Hausaufgaben für dich vorbereitet: Mach sie, und diese Wörter bleiben bei dir.',
  },
  fr: {
    helloTutor: 'Bonjour ! Je suis ton tuteur et je suis content de pratiquer avec toi.',
    helloTavor: 'Bonjour, je suis Tavor. Je vais te guider par des questions.',
    topic: "Aujourd'hui, notre sujet est « {t} ».",
    freeTopic: "Qu'aimerais-tu pratiquer aujourd'hui ?",
    newWord: 'Un mot utile : « {w} » veut dire « {n} ».',
    askSentence: 'Peux-tu faire une phrase courte avec « {w} » ?',
    askUse: 'Quand utilises-tu le mot « {w} » ?',
    probeWhy: 'Pourquoi penses-tu que « {w} » est important pour ce sujet ?',
    probeRemind: 'À quoi te fait penser le mot « {w} » ?',
    probeExplain: 'Comment expliquerais-tu « {w} » à un ami ?',
    praiseGood: 'Très bien !',
    praiseThanks: 'Bien joué, merci pour ta réponse.',
    praiseTry: 'Bel essai ! Continuons.',
    echo: 'Tu as utilisé le mot « {w} », excellent !',
    recap: "Notre leçon est terminée. Aujourd'hui, nous avons pratiqué ces mots : {list}.",
    goodbye: "Au revoir ! J'espère te revoir bientôt.",
    homework: "Je t'ai préparé des devoirs : fais-les, et ces mots resteront avec toi.",
  },
  it: {
    helloTutor: 'Ciao! Sono il tuo tutor e sono felice di esercitarmi con te.',
    helloTavor: 'Ciao, sono Tavor. Ti guiderò con delle domande.',
    topic: 'Oggi il nostro argomento è «{t}».',
    freeTopic: 'Che cosa vorresti praticare oggi?',
    newWord: 'Una parola utile: «{w}» significa «{n}».',
    askSentence: 'Puoi fare una frase breve con «{w}»?',
    askUse: 'Quando usi la parola «{w}»?',
    probeWhy: 'Perché pensi che «{w}» sia importante per questo argomento?',
    probeRemind: 'Che cosa ti ricorda la parola «{w}»?',
    probeExplain: 'Come spiegheresti «{w}» a un amico?',
    praiseGood: 'Molto bene!',
    praiseThanks: 'Ben fatto, grazie per la tua risposta.',
    praiseTry: 'Bel tentativo! Continuiamo.',
    echo: 'Hai usato la parola «{w}», ottimo!',
    recap: 'La nostra lezione è finita. Oggi abbiamo praticato queste parole: {list}.',
    goodbye: 'Arrivederci! Spero di rivederti presto.',
    homework: 'Ti ho preparato dei compiti: falli, e queste parole resteranno con te.',
  },
  pt: {
    helloTutor: 'Olá! Sou seu tutor e estou feliz em praticar com você.',
    helloTavor: 'Olá, eu sou Tavor. Vou guiar você com perguntas.',
    topic: 'Hoje o nosso tema é «{t}».',
    freeTopic: 'O que você gostaria de praticar hoje?',
    newWord: 'Uma palavra útil: «{w}» significa «{n}».',
    askSentence: 'Você pode fazer uma frase curta com «{w}»?',
    askUse: 'Quando você usa a palavra «{w}»?',
    probeWhy: 'Por que você acha que «{w}» é importante para este tema?',
    probeRemind: 'Do que a palavra «{w}» faz você lembrar?',
    probeExplain: 'Como você explicaria «{w}» a um amigo?',
    praiseGood: 'Muito bem!',
    praiseThanks: 'Bom trabalho, obrigado pela sua resposta.',
    praiseTry: 'Boa tentativa! Vamos continuar.',
    echo: 'Você usou a palavra «{w}», excelente!',
    recap: 'A nossa aula terminou. Hoje praticamos estas palavras: {list}.',
    goodbye: 'Tchau! Espero encontrar você de novo em breve.',
    homework: 'Preparei uma tarefa para você: faça-a, e estas palavras ficarão com você.',
  },
  ru: {
    helloTutor: 'Привет! Я твой преподаватель, и я рад заниматься с тобой.',
    helloTavor: 'Привет, я Тавор. Я буду вести тебя вопросами.',
    topic: 'Сегодня наша тема — «{t}».',
    freeTopic: 'Что ты хотел бы потренировать сегодня?',
    newWord: 'Полезное слово: «{w}» значит «{n}».',
    askSentence: 'Можешь составить короткое предложение со словом «{w}»?',
    askUse: 'Когда ты используешь слово «{w}»?',
    probeWhy: 'Почему, как ты думаешь, слово «{w}» важно для этой темы?',
    probeRemind: 'О чём тебе напоминает слово «{w}»?',
    probeExplain: 'Как бы ты объяснил слово «{w}» другу?',
    praiseGood: 'Очень хорошо!',
    praiseThanks: 'Молодец, спасибо за ответ.',
    praiseTry: 'Хорошая попытка! Продолжим.',
    echo: 'Ты использовал слово «{w}», отлично!',
    recap: 'Наш урок окончен. Сегодня мы тренировали эти слова: {list}.',
    goodbye: 'До свидания! Надеюсь, скоро увидимся снова.',
    homework: 'Я подготовил для тебя домашнее задание: сделай его, и эти слова останутся с тобой.',
  },
};

/** Topic proposals: facets of a subject the learner typed, and the description lines. */
export const subjectFacets: Templates = {
  en: [
    'basics',
    'everyday words',
    'useful verbs',
    'describing words',
    'common phrases',
    'questions and answers',
    'at work',
    'on the go',
    'in conversation',
    'advanced words',
  ],
  es: [
    'lo básico',
    'palabras cotidianas',
    'verbos útiles',
    'palabras para describir',
    'frases comunes',
    'preguntas y respuestas',
    'en el trabajo',
    'de viaje',
    'en la conversación',
    'palabras avanzadas',
  ],
  de: [
    'Grundlagen',
    'Alltagswörter',
    'nützliche Verben',
    'beschreibende Wörter',
    'häufige Redewendungen',
    'Fragen und Antworten',
    'bei der Arbeit',
    'unterwegs',
    'im Gespräch',
    'fortgeschrittene Wörter',
  ],
  fr: [
    'les bases',
    'mots du quotidien',
    'verbes utiles',
    'mots pour décrire',
    'expressions courantes',
    'questions et réponses',
    'au travail',
    'en déplacement',
    'dans la conversation',
    'mots avancés',
  ],
  it: [
    'le basi',
    'parole quotidiane',
    'verbi utili',
    'parole per descrivere',
    'frasi comuni',
    'domande e risposte',
    'al lavoro',
    'in viaggio',
    'nella conversazione',
    'parole avanzate',
  ],
  pt: [
    'o básico',
    'palavras do dia a dia',
    'verbos úteis',
    'palavras para descrever',
    'frases comuns',
    'perguntas e respostas',
    'no trabalho',
    'em viagem',
    'na conversa',
    'palavras avançadas',
  ],
  ru: [
    'основы',
    'слова на каждый день',
    'полезные глаголы',
    'слова для описания',
    'частые выражения',
    'вопросы и ответы',
    'на работе',
    'в дороге',
    'в разговоре',
    'продвинутые слова',
  ],
};

/**
 * topicList fills {list} with up to three words of a category joined by commas, for instance
 * 'Useful words: bread, milk, tea.' The full stop belongs to the template. The line stands alone
 * for a topic taken from a category, and follows subjectDescription when a typed subject matches
 * one.
 */
export const topicDescription: Readonly<Record<Lang, string>> = {
  en: 'Useful words: {list}.',
  es: 'Palabras útiles: {list}.',
  de: 'Nützliche Wörter: {list}.',
  fr: 'Mots utiles : {list}.',
  it: 'Parole utili: {list}.',
  pt: 'Palavras úteis: {list}.',
  ru: 'Полезные слова: {list}.',
};

/**
 * {t} receives the subject as it was read from the prompt, untranslated, so a subject typed in
 * English stays English inside the German sentence. When categoryFor finds a category, topicList
 * adds a topicDescription line after a space; otherwise this sentence is the whole text.
 */
export const subjectDescription: Readonly<Record<Lang, string>> = {
  en: 'Words and phrases for the subject “{t}”.',
  es: 'Palabras y frases sobre el tema «{t}».',
  de: 'Wörter und Wendungen zum Thema „{t}“.',
  fr: 'Mots et expressions sur le thème « {t} ».',
  it: 'Parole e frasi sul tema «{t}».',
  pt: 'Palavras e frases sobre o tema «{t}».',
  ru: 'Слова и фразы на тему «{t}».',
};

/**
 * Works in one pass: 'A useful word: “{w}” means “{n}”.' with w 'pan' and n 'bread' gives 'A
 * useful word: “pan” means “bread”.' A slot name in braces inside a value is not expanded again,
 * since only the template is scanned. The compiler does not check slot names, so a misspelt key
 * passes and its slot stays visible in the result.
 */
export function fill(template: string, slots: Readonly<Record<string, string>>): string {
  // The callback matters: a replacement given as a string would treat $& in a learner's text as a
  // pattern, while a returned value goes in literally. Only a missing value keeps the slot's own
  // text; an empty string counts as a value and empties the slot.
  return template.replace(/\{(w|n|t|list)\}/g, (whole, name: string) => slots[name] ?? whole);
}

/** Every sentence template of a language, for reading a text back into its parts. */
export function allTemplates(lang: Lang): readonly string[] {
  // Examples sit at 0 to 5, tutor sentences at 6 to 22 in tutorKeys order, topicDescription at 23
  // and subjectDescription at 24. Carrying a sentence from one language to another relies on these
  // numbers meaning the same in both. subjectFacets is left out, as its entries are parts of names
  // and not sentences.
  return [
    ...examplePhrases[lang],
    ...tutorKeys.map((key) => tutorPhrases[lang][key]),
    topicDescription[lang],
    subjectDescription[lang],
  ];
}

/**
 * Takes the raw template with its slots still in braces, not a filled sentence, and compares it
 * exactly. templateIndex('en', 'Very good!') is 16, and allTemplates('de')[16] is 'Sehr gut!'. A
 * text that is no template of the language gives -1, which a caller has to test before using it as
 * an index.
 */
export function templateIndex(lang: Lang, template: string): number {
  return allTemplates(lang).indexOf(template);
}
