/*
 * Builds the Russian catalogue of interface texts, grouped by screen or feature, as plain strings,
 * one list and small functions that insert values. A count that changes the noun goes through
 * plural with russianRule and three word forms, while the other functions put their argument into
 * one fixed phrase. The courses entry is the imported object itself, shared with the other
 * catalogues and not translated here. The sentences address the user with the polite «вы», and
 * most button labels are infinitives, so new texts should keep to that.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { formatNumber } from './formats';
import { plural, russianRule } from './plural';

/**
 * Fixes the locale code to 'ru', so that the texts of the statistics and hands-free sections
 * format their numbers alike. The other sections insert their numbers unformatted.
 */
const num = (n: number) => formatNumber('ru', n);

/**
 * Each call makes a new object and new plural functions; only courses is the same object every
 * time. The Translations return type also gives the arrow functions below their parameter types,
 * which is why none are written out.
 */
export function buildRu(): Translations {
  // translations.test.ts compares these key paths with English, so a key is added, renamed or
  // removed in every catalogue together. It also checks whitespace that is easy to lose in an
  // edit: createSet must hold exactly one line break, and speakButtonWhitespace must end in a
  // single blank.
  return {
    cancel: 'Отмена',
    continueWord: 'Продолжить',
    done: 'Готово',
    flashcards: 'Карточки',
    homework: 'Домашнее задание',
    homeworks: 'Домашние задания',
    lesson: 'Урок',
    skipWord: 'Пропустить',
    start: 'Начать',
    courses,
    account: {
      signInUnavailable: 'Вход недоступен в этой версии приложения.',
      signInFailed: 'Не удалось войти. Попробуйте ещё раз.',
      removalFailed: 'Аккаунт не удалён. На этом устройстве ничего не удалено.',
      localRemovalFailed: 'Аккаунт удалён, но списки на этом устройстве удалить не удалось.',
      tryAgain: 'Повторить',
      linkFailed: 'Не удалось открыть страницу.',
    },
    addEditListWidget: {
      // After «не более» the noun stands in the genitive plural for limits such as 50 or 100, so
      // one fixed form is enough and no plural table is used.
      nameTooLong: (limit) => `Название списка может содержать не более ${limit} символов.`,
      actionNew: 'Добавить список',
      actionEdit: 'Переименовать',
      placeholderEdit: 'Переименовать список',
      placeholderNew: 'Название нового списка карточек',
    },
    addEditWidget: {
      // The limit is the caller's number, inserted as it comes: 200 gives «не более 200 символов».
      textTooLong: (limit) => `Каждая сторона карточки может содержать не более ${limit} символов.`,
      actionAdd: 'Добавить карточку',
      actionEdit: 'Обновить карточку',
      comment: 'Мы составим для вас фразу для изучения.',
      fromHint: 'Слово (слова) на вашем языке',
      // The language name closes the phrase and is not inflected: 'Spanish' gives «Язык(и)
      // перевода для слова Spanish», the exact text the test expects.
      toHint: (language) => `Язык(и) перевода для слова ${language}`,
    },
    cardList: {
      addCard: 'Добавить новую карточку',
      cards: plural(russianRule, {
        // Russian uses this form for 1, 21 and 101 but not for 11, so the number has to be
        // inserted; a fixed "1" would be wrong for 21.
        one: (n) => `${n} карточка`,
        // The form for 2 to 4 and 22 to 24, but not for 12 to 14.
        few: (n) => `${n} карточки`,
        // The form for the remaining whole numbers, among them 0, 5, 11 and 12: «0 карточек», «12
        // карточек».
        many: (n) => `${n} карточек`,
      }),
      deleteAction: 'Удалить список',
      cardDeleted: 'Карточка удалена',
      noCards: 'Пока нет карточек',
      renameAction: 'Переименовать список',
      studyReversed: 'Учить наоборот',
    },
    cardWidget: {
      phraseFailed: 'Пока нет примера фразы.',
      speakButtonWhitespace: 'Озвучить ',
    },
    chat: {
      animatedPhrases: [
        'Применяем ваши настройки',
        'Зовём преподавателя',
        'Создаём комнату для урока',
      ],
      classInSession: 'Идёт урок',
      lessonDuration: 'Длительность урока',
      notDelivered: 'Не доставлено',
      openingFailed:
        'Преподаватель не смог подключиться к уроку. Проверьте интернет-соединение и попробуйте ещё раз.',
      showTimer: 'Показывать таймер',
    },
    chatControls: {
      message: 'Сообщение',
      stopListening: 'Остановить прослушивание',
      sendSpoken: 'Остановить прослушивание и отправить',
      // The present tense has no gender in Russian, so the phrase fits any name. A past tense
      // would need to know it.
      typing: (name) => `${name} печатает`,
    },
    controls: {
      back: 'Назад',
      close: 'Закрыть',
      profile: 'Профиль',
      settings: 'Настройки',
      menu: 'Меню',
      loading: 'Загрузка',
      flipCard: 'Перевернуть карточку',
      speak: 'Озвучить',
      stopSpeaking: 'Остановить озвучивание',
      previousCard: 'Предыдущая карточка',
      nextCard: 'Следующая карточка',
      deleteCard: 'Удалить карточку',
      editCard: 'Изменить карточку',
      markLearned: 'Выучено',
      send: 'Отправить',
      translate: 'Перевести',
      voiceInput: 'Голосовой ввод',
      retry: 'Повторить',
      screenNotLoaded: 'Не удалось загрузить эту страницу. Проверьте подключение.',
    },
    failedActions: {
      speechFailed: 'Не удалось прочитать вслух.',
      translationFailed: 'Не удалось перевести. Проверьте подключение.',
      listGenerationFailed: 'Не удалось создать список. Проверьте подключение.',
      changeNotSaved: 'Изменение не сохранено.',
    },
    generateListScreen: {
      // Same fixed genitive plural as in the two limits above.
      subjectTooLong: (limit) => `Тема может содержать не более ${limit} символов.`,
      actionDescription: 'Нажмите на блок с темой, для которой хотите создать список.',
      loader: 'Создаём темы для списков слов',
      ownSubjectFailed: 'Не удалось получить темы по вашему запросу.',
      subjectsFailed:
        'Не удалось получить темы. Проверьте интернет-соединение и попробуйте ещё раз.',
      textFieldHint: 'Введите свою тему, например: «Собеседование на должность дизайнера»',
      title: 'Создать список',
    },
    sharedDevice: {
      unsentTitle: 'Изменения ещё не отправлены',
      unsentMessage:
        'Некоторые изменения на этом устройстве ещё не попали в ваш аккаунт. Если выйти сейчас, они будут потеряны.',
      wait: 'Подождать',
      signOutAnyway: 'Всё равно выйти',
      offerTitle: 'Списки на этом устройстве',
      offerMessage:
        'На этом устройстве есть списки, созданные без входа в аккаунт. Что с ними сделать?',
      addToAccount: 'Добавить в этот аккаунт',
      keepOnDevice: 'Оставить только на этом устройстве',
    },
    homeScreen: {
      addList: 'Добавить список',
      create: 'Создать',
      createSet: 'Создайте набор карточек\nдля изучения!',
      generateList: 'Создать с ИИ',
      newFeature: 'Новинка! Урок с Тавором.',
      noCards: 'Пока нет списков карточек',
      title: 'Изучайте язык с ИИ',
    },
    languageLevel: {
      advanced: 'Продвинутый',
      basic: 'Начальный',
      intermediate: 'Средний',
    },
    lessonRecovery: {
      homeworkFailed:
        'Не удалось создать список домашнего задания. Проверьте интернет-соединение и попробуйте ещё раз.',
      recapFailed:
        'Не удалось составить итоги урока. Проверьте интернет-соединение и попробуйте ещё раз.',
      interrupted: 'Урок прервался, когда приложение перезагрузилось.',
      interruptedEnded:
        'Приложение перезагрузилось после окончания урока. Итоги урока сохранились.',
      showRecap: 'Показать итоги',
      recapUnavailable:
        'Не удалось загрузить итоги урока. Проверьте интернет-соединение и попробуйте ещё раз.',
    },
    localNotifications: {
      homeworkBody: 'Пора делать домашнее задание',
      homeworkTitle: 'Время улучшить знание языка',
    },
    loginScreen: {
      saveProgress: 'Сохраняйте прогресс и открывайте его на любом устройстве',
      signUpOrLogin: 'Зарегистрируйтесь или войдите в приложение',
    },
    notices: {
      undo: 'Отменить',
    },
    profileScreen: {
      removeAccount: 'Удалить аккаунт',
      removeAccountAlertAction: 'Удалить',
      removeAccountAlertTitle:
        'Вы уверены, что хотите удалить аккаунт? Будут удалены все данные и словари. Это действие нельзя отменить.',
      submitBugs: 'Сообщайте нам об ошибках и присылайте предложения.',
    },
    statsScreen: {
      title: 'Статистика',
      emptyTitle: 'Повторений пока нет',
      emptyBody: 'Повторяйте карточки или отмечайте их выученными — и здесь появится ваш прогресс.',
      streakTitle: 'Серия',
      streakDays: plural(russianRule, {
        // The three forms of «день» share no common stem to add endings to, so each is written in
        // full: 21 gives «21 день».
        one: (n) => `${num(n)} день`,
        // For example 3 gives «3 дня» and 24 gives «24 дня».
        few: (n) => `${num(n)} дня`,
        // Zero lands here too, so an empty streak reads «0 дней».
        many: (n) => `${num(n)} дней`,
      }),
      streakCaption: 'Дней подряд с повторениями',
      retentionTitle: 'Запоминание',
      retentionCaption: '«Хорошо» или «Легко» на карточках повторения',
      retentionNone: 'Пока не измерено',
      reviewsTitle: 'Повторения по дням, последние 90 дней',
      reviews: plural(russianRule, {
        // The number passes through num before it is inserted, but the word form is chosen from
        // the raw count.
        one: (n) => `${num(n)} повторение`,
        few: (n) => `${num(n)} повторения`,
        many: (n) => `${num(n)} повторений`,
      }),
      reviewedDays: plural(russianRule, {
        // The verb has no subject, so it stays the same in all three forms. The accusative of
        // «день» equals its nominative here, which is why the nouns match those of streakDays.
        one: (n) => `Повторяли ${num(n)} день`,
        few: (n) => `Повторяли ${num(n)} дня`,
        many: (n) => `Повторяли ${num(n)} дней`,
      }),
      forecastTitle: 'К повторению в ближайшие 30 дней',
      cards: plural(russianRule, {
        // Same nouns as cardList.cards, but with the number formatted by num, which that entry
        // does not do.
        one: (n) => `${num(n)} карточка`,
        few: (n) => `${num(n)} карточки`,
        many: (n) => `${num(n)} карточек`,
      }),
      // Both arguments are inserted as they come, without num, so the caller passes them ready for
      // display: '5 мая' and '12 карточек' give «Больше всего 5 мая: 12 карточек».
      mostOn: (day, value) => `Больше всего ${day}: ${value}`,
      // Takes its arguments in the same order as mostOn, the day first.
      dayValue: (day, value) => `${day}: ${value}`,
      statesTitle: 'Карточки по состоянию',
      stateNew: 'Новые',
      stateLearning: 'Изучаются',
      stateReview: 'На повторении',
      stateRelearning: 'Переучиваются',
      showValues: 'Показать числа',
      hideValues: 'Скрыть числа',
    },
    handsFree: {
      listen: 'Слушать без рук',
      stop: 'Остановить прослушивание',
      settings: 'Настройки прослушивания',
      pauseTitle: 'Пауза перед ответом',
      speedTitle: 'Скорость',
      // The abbreviation «с» is the same for every number, so no plural forms are needed.
      seconds: (n) => `${num(n)} с`,
      // Calls formatNumber directly because it passes a third argument, which num leaves out. The
      // sign follows the number without a blank.
      speed: (rate) => `${formatNumber('ru', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Что-то пошло не так',
      goHome: 'На главную',
      linkIncomplete: 'Эта ссылка неполная.',
      listNotFound: 'Этот список не найден.',
      courseNotFound: 'Этот курс не найден.',
      noLessonRunning: 'Сейчас не идёт ни один урок.',
    },
    selectCourseScreen: {
      // The whole phrase lives in the catalogue because the place of the number differs by
      // language: first here, last in Arabic or French.
      lastLesson: (n) => `${n} последний урок`,
      // Takes an object with n, not a bare number as lastLesson does: { n: 7 } gives «7 уроков».
      lessons: ({ n }) => `${n} уроков`,
      selectCourse: 'Выберите курс',
      selectLesson: 'Выберите урок',
    },
    settingsScreen: {
      contactButton: 'Сообщайте об ошибках и присылайте предложения. Мы отвечаем всем!',
      privacyButton: 'Политика конфиденциальности',
      title: 'Настройки',
      translationButton: 'Настройки языков',
    },
    startupFailure: {
      tryAgain: 'Повторить',
      startAfresh: 'Начать заново',
      damagedStore:
        'Данные, сохранённые на этом устройстве, повреждены. При новом начале повреждённый файл сохраняется отдельно и открывается новое пустое хранилище; если вы вошли в аккаунт, ваши списки вернутся из облака.',
    },
    themeSettings: {
      title: 'Выберите тему',
    },
    translationSettings: {
      canChange: 'Настройки всегда можно изменить в профиле',
      comment: 'Приложение переводит слова в обоих направлениях',
      difficultyLevel: 'Уровень сложности',
      languagesSettings: 'Настройки языков',
      native: 'Родной язык',
      selectInterfaceLanguage: 'Выберите язык интерфейса',
      selectLanguage: 'Выберите язык',
      selectLevel: 'Выберите уровень',
      selectSettings: 'Выберите настройки',
      title: 'Настройки перевода',
      toLearn: 'Изучаемый язык',
      wantLearn: 'Язык, который вы хотите изучать',
    },
  };
}
