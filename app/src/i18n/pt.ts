/*
 * Builds the Portuguese interface catalogue: one nested object of fixed strings and small text
 * functions, typed as Translations. Texts that need a value from the caller are functions and are
 * written at the time of use. Where the noun changes with the count, plural asks oneOtherRule for
 * the category and runs the matching form. Counts in the statistics and hands-free groups pass
 * through num for Portuguese separators, while the other numbers go in as they are. The courses
 * are taken over as one shared object.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { formatNumber } from './formats';
import { oneOtherRule, plural } from './plural';

/**
 * Fixes the language and leaves the fraction digits at their default of 0, so 1234 becomes 1.234
 * and 2.6 becomes 3. The formatter behind it is cached by tag and digits, so calling this for each
 * count drawn stays cheap.
 */
const num = (n: number) => formatNumber('pt', n);

/**
 * The plural calls run once, while the object is being built; the rule and the forms run later, on
 * each use of a text. Every call returns a new object, so two builds are not identical even though
 * their texts match, which matters to readers such as useLocaleValue that compare by identity.
 */
export function buildPt(): Translations {
  // Some values carry meaning in their whitespace: speakButtonWhitespace ends in a space and
  // createSet holds a line break. Tidying them would change the text the caller gets.
  return {
    cancel: 'Cancelar',
    continueWord: 'Continuar',
    done: 'Concluído',
    flashcards: 'Cartões de estudo',
    homework: 'Lição de casa',
    homeworks: 'Lições de casa',
    lesson: 'Lição',
    skipWord: 'Pular',
    start: 'Começar',
    courses,
    account: {
      signInUnavailable: 'O login não está disponível nesta versão.',
      signInFailed: 'Não foi possível entrar. Tente novamente.',
      removalFailed: 'Sua conta não foi removida. Nada foi apagado neste dispositivo.',
      localRemovalFailed:
        'Sua conta foi removida, mas não foi possível apagar as listas deste dispositivo.',
      tryAgain: 'Tentar novamente',
      linkFailed: 'Não foi possível abrir a página.',
    },
    addEditListWidget: {
      // The limit is written without grouping, so 1000 reads 1000 and not 1.000. The noun is fixed
      // in the plural, which fits limits of 2 and more.
      nameTooLong: (limit) => `O nome de uma lista pode ter no máximo ${limit} caracteres.`,
      actionNew: 'Adicionar lista',
      actionEdit: 'Renomear',
      placeholderEdit: 'Renomear lista',
      placeholderNew: 'Nome da nova lista de cartões',
    },
    addEditWidget: {
      textTooLong: (limit) => `Cada lado de um cartão pode ter no máximo ${limit} caracteres.`,
      actionAdd: 'Adicionar cartão',
      actionEdit: 'Atualizar cartão',
      comment: 'Vamos gerar uma frase para você aprender.',
      fromHint: 'Palavra(s) no seu idioma',
      // The bracketed ending covers one word or several, so no count is needed. The language name
      // is inserted unchanged in mid-sentence: "inglês" gives "Palavra(s) em inglês".
      toHint: (language) => `Palavra(s) em ${language}`,
    },
    cardList: {
      addCard: 'Adicionar novo cartão',
      cards: plural(oneOtherRule, {
        // Used for exactly 1. Unlike frenchRule, oneOtherRule sends zero to the other form: 0
        // gives "0 cartões", 1 gives "1 cartão", 2 gives "2 cartões". The digits are not grouped
        // here, so 1234 reads "1234 cartões".
        one: (n) => `${n} cartão`,
        other: (n) => `${n} cartões`,
      }),
      deleteAction: 'Excluir lista',
      cardDeleted: 'Cartão excluído',
      noCards: 'Ainda não há cartões',
      renameAction: 'Renomear lista',
      studyReversed: 'Estudar invertido',
    },
    cardWidget: {
      phraseFailed: 'Ainda não há frase de exemplo.',
      speakButtonWhitespace: 'Pronunciar ',
    },
    chat: {
      animatedPhrases: [
        'Aplicando suas configurações',
        'Chamando um professor',
        'Criando a sala de aula',
      ],
      classInSession: 'Aula em andamento',
      lessonDuration: 'Duração da lição',
      notDelivered: 'Não entregue',
      openingFailed:
        'O professor não conseguiu entrar na aula. Verifique sua conexão e tente novamente.',
      showTimer: 'Mostrar cronômetro',
    },
    chatControls: {
      message: 'Mensagem',
      stopListening: 'Parar de ouvir',
      sendSpoken: 'Parar de ouvir e enviar',
      // Nothing in the wording agrees with the gender of the person, so one form fits whatever
      // name is passed.
      typing: (name) => `${name} está digitando`,
    },
    controls: {
      back: 'Voltar',
      close: 'Fechar',
      profile: 'Perfil',
      settings: 'Configurações',
      menu: 'Menu',
      loading: 'Carregando',
      flipCard: 'Virar o cartão',
      speak: 'Pronunciar',
      stopSpeaking: 'Parar de pronunciar',
      previousCard: 'Cartão anterior',
      nextCard: 'Próximo cartão',
      deleteCard: 'Excluir cartão',
      editCard: 'Editar cartão',
      markLearned: 'Aprendido',
      send: 'Enviar',
      translate: 'Traduzir',
      voiceInput: 'Entrada de voz',
      retry: 'Tentar novamente',
      screenNotLoaded: 'Não foi possível carregar esta página. Verifique a conexão.',
    },
    failedActions: {
      speechFailed: 'Não foi possível ler isto em voz alta.',
      translationFailed: 'Não foi possível traduzir. Verifique a sua ligação.',
      listGenerationFailed: 'Não foi possível criar a lista. Verifique a sua ligação.',
      changeNotSaved: 'A sua alteração não foi guardada.',
    },
    generateListScreen: {
      subjectTooLong: (limit) => `Um tema pode ter no máximo ${limit} caracteres.`,
      actionDescription: 'Toque no quadro com o tema para o qual você quer gerar uma lista.',
      loader: 'Gerando temas para as listas de palavras',
      ownSubjectFailed: 'Não foi possível obter sugestões para o seu tema.',
      subjectsFailed: 'Não foi possível obter os temas. Verifique sua conexão e tente novamente.',
      textFieldHint: 'Digite seu próprio tema, por exemplo: "Entrevista de emprego para designer"',
      title: 'Gerar lista',
    },
    sharedDevice: {
      unsentTitle: 'Alterações ainda não enviadas',
      unsentMessage:
        'Algumas alterações feitas neste dispositivo ainda não chegaram à sua conta. Se você sair agora, elas serão perdidas.',
      wait: 'Aguardar',
      signOutAnyway: 'Sair mesmo assim',
      offerTitle: 'Listas neste dispositivo',
      offerMessage:
        'Este dispositivo tem listas criadas enquanto ninguém estava conectado. O que você quer fazer com elas?',
      addToAccount: 'Adicioná-las a esta conta',
      keepOnDevice: 'Mantê-las só neste dispositivo',
    },
    homeScreen: {
      addList: 'Adicionar lista',
      create: 'Criar',
      createSet: 'Crie um conjunto de cartões\npara estudar!',
      generateList: 'Gerar com IA',
      newFeature: 'Novidade! Uma lição com Tavor.',
      noCards: 'Ainda não há listas de cartões',
      title: 'Aprenda idiomas com IA',
    },
    languageLevel: {
      advanced: 'Avançado',
      basic: 'Básico',
      intermediate: 'Intermediário',
    },
    lessonRecovery: {
      homeworkFailed:
        'Não foi possível criar sua lista de tarefas. Verifique sua conexão e tente novamente.',
      recapFailed:
        'Não foi possível criar o resumo do professor. Verifique sua conexão e tente novamente.',
      interrupted: 'Sua aula foi interrompida quando o aplicativo recarregou.',
      interruptedEnded:
        'O aplicativo recarregou depois que sua aula terminou. O resumo continua disponível.',
      showRecap: 'Ver resumo',
      recapUnavailable:
        'Não foi possível carregar o resumo. Verifique sua conexão e tente novamente.',
    },
    localNotifications: {
      homeworkBody: 'É hora de fazer sua lição de casa',
      homeworkTitle: 'Hora de melhorar suas habilidades no idioma',
    },
    loginScreen: {
      saveProgress: 'Salve seu progresso e acesse-o de qualquer dispositivo',
      signUpOrLogin: 'Cadastre-se ou entre no aplicativo',
    },
    notices: {
      undo: 'Desfazer',
    },
    profileScreen: {
      removeAccount: 'Excluir conta',
      removeAccountAlertAction: 'Excluir',
      removeAccountAlertTitle:
        'Tem certeza de que deseja excluir sua conta? Todos os dados e dicionários serão excluídos. Não é possível desfazer.',
      submitBugs: 'Fique à vontade para enviar erros ou sugestões.',
    },
    statsScreen: {
      title: 'Estatísticas',
      emptyTitle: 'Ainda não há revisões',
      emptyBody:
        'Revise seus cartões ou marque-os como aprendidos, e seu progresso aparecerá aqui.',
      streakTitle: 'Sequência',
      streakDays: plural(oneOtherRule, {
        // The form receives the raw count, because the rule has to test it as a number; num then
        // turns it into text. For 1234 the rule returns "other" and the result is "1.234 dias",
        // while 0 gives "0 dias".
        one: (n) => `${num(n)} dia`,
        other: (n) => `${num(n)} dias`,
      }),
      streakCaption: 'Dias seguidos com revisões',
      retentionTitle: 'Retenção',
      retentionCaption: '“Bom” ou “Fácil” nos cartões em revisão',
      retentionNone: 'Ainda não medida',
      reviewsTitle: 'Revisões por dia, últimos 90 dias',
      reviews: plural(oneOtherRule, {
        // Each form spells out its whole noun because the plural is not the singular with an
        // ending added: "revisão" turns into "revisões", as "cartão" turns into "cartões" below.
        one: (n) => `${num(n)} revisão`,
        other: (n) => `${num(n)} revisões`,
      }),
      reviewedDays: plural(oneOtherRule, {
        // The count is of days, so only "dia" changes and the verb stays the same in both forms: 1
        // gives "Revisou em 1 dia", 12 gives "Revisou em 12 dias".
        one: (n) => `Revisou em ${num(n)} dia`,
        other: (n) => `Revisou em ${num(n)} dias`,
      }),
      forecastTitle: 'Pendentes nos próximos 30 dias',
      cards: plural(oneOtherRule, {
        // Has the same words as cardList.cards but groups the digits: 1234 gives "1.234 cartões"
        // here and "1234 cartões" there. Rewording one calls for the same change in the other.
        one: (n) => `${num(n)} cartão`,
        other: (n) => `${num(n)} cartões`,
      }),
      // Neither value is formatted here, so the caller has to pass finished Portuguese text: "3 de
      // março" and "12 revisões" give "Mais em 3 de março: 12 revisões". A bare 1234 would appear
      // without its separator.
      mostOn: (day, value) => `Mais em ${day}: ${value}`,
      // Takes the same two finished pieces as mostOn, in the same order, and leaves out only the
      // opening words.
      dayValue: (day, value) => `${day}: ${value}`,
      statesTitle: 'Cartões por estado',
      stateNew: 'Novos',
      stateLearning: 'Aprendendo',
      stateReview: 'Em revisão',
      stateRelearning: 'Reaprendendo',
      showValues: 'Mostrar os números',
      hideValues: 'Ocultar os números',
    },
    handsFree: {
      listen: 'Ouvir sem as mãos',
      stop: 'Parar de ouvir',
      settings: 'Ajustes de audição',
      pauseTitle: 'Pausa antes da resposta',
      speedTitle: 'Velocidade',
      // Whole seconds only, since num drops the fraction by rounding: 3 gives "3 s", and 1.5 would
      // give "2 s".
      seconds: (n) => `${num(n)} s`,
      // Calls formatNumber directly because num would round 0.75 up to 1. The 2 is a maximum, not
      // a fixed width: 0.75 gives "0,75×", 1.5 gives "1,5×" and 1 gives "1×".
      speed: (rate) => `${formatNumber('pt', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Algo deu errado',
      goHome: 'Voltar ao início',
      linkIncomplete: 'Este link está incompleto.',
      listNotFound: 'Esta lista não foi encontrada.',
      courseNotFound: 'Este curso não foi encontrado.',
      noLessonRunning: 'Nenhuma lição em andamento.',
    },
    selectCourseScreen: {
      lastLesson: (n) => `${n} última lição`,
      // Reads n out of an object, whereas lastLesson above is called with the number itself.
      lessons: ({ n }) => `${n} lições`,
      selectCourse: 'Selecione um curso',
      selectLesson: 'Selecione uma lição',
    },
    settingsScreen: {
      contactButton: 'Relate erros e sugestões. Respondemos a todos!',
      privacyButton: 'Política de privacidade',
      title: 'Configurações',
      translationButton: 'Configurações de idiomas',
    },
    startupFailure: {
      tryAgain: 'Tentar novamente',
      startAfresh: 'Recomeçar',
      damagedStore:
        'Os dados guardados neste dispositivo estão danificados. Ao recomeçar, o ficheiro danificado é guardado à parte e é aberto um armazenamento novo e vazio; se tiver sessão iniciada, as suas listas voltam da nuvem.',
    },
    themeSettings: {
      title: 'Selecione o tema',
    },
    translationSettings: {
      canChange: 'Você pode alterar as configurações no perfil a qualquer momento',
      comment: 'O aplicativo traduzirá as palavras nos dois sentidos',
      difficultyLevel: 'Nível de dificuldade',
      languagesSettings: 'Configurações de idiomas',
      native: 'Idioma nativo',
      selectInterfaceLanguage: 'Selecione o idioma da interface',
      selectLanguage: 'Selecione o idioma',
      selectLevel: 'Selecione o nível',
      selectSettings: 'Selecione as configurações',
      title: 'Configurações de tradução',
      toLearn: 'Idioma a aprender',
      wantLearn: 'Idioma que você quer aprender',
    },
  };
}
