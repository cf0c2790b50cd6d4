import { type CatalogCourse, courses } from './courses';
import { formatNumber } from './formats';
import { oneOtherRule, plural } from './plural';

/**
 * The interface texts of one language. Every language builds a fresh object of this shape, so a
 * missing or extra key in any of them is a compile error.
 */
export interface Translations {
  readonly cancel: string;
  readonly continueWord: string;
  readonly done: string;
  readonly flashcards: string;
  readonly homework: string;
  readonly homeworks: string;
  readonly lesson: string;
  readonly skipWord: string;
  readonly start: string;
  /** English only, shared by every language. */
  readonly courses: readonly CatalogCourse[];
  /** Signing in, the profile's links and removing the account, told in the notice bar. */
  readonly account: {
    readonly signInUnavailable: string;
    readonly signInFailed: string;
    /** The removal stopped while the account was still there; the device's lists are untouched. */
    readonly removalFailed: string;
    /** The account is gone but the device's lists and cards could not be deleted. */
    readonly localRemovalFailed: string;
    readonly tryAgain: string;
    /** A profile link that the device could not open. */
    readonly linkFailed: string;
  };
  readonly addEditListWidget: {
    /** Shown under the name while it is longer than `limit`; the list cannot be saved. */
    readonly nameTooLong: (limit: number) => string;
    readonly actionNew: string;
    /** The dialog's button when it renames a list. */
    readonly actionEdit: string;
    readonly placeholderEdit: string;
    readonly placeholderNew: string;
  };
  readonly addEditWidget: {
    /** Shown under a side while it is longer than `limit`; the card cannot be saved. */
    readonly textTooLong: (limit: number) => string;
    readonly actionAdd: string;
    readonly actionEdit: string;
    readonly comment: string;
    readonly fromHint: string;
    /** Hint of the learned-language field, given that language's name. */
    readonly toHint: (language: string) => string;
  };
  readonly cardList: {
    readonly addCard: string;
    /** The notice after a card is deleted, while it can still be brought back. */
    readonly cardDeleted: string;
    readonly cards: (n: number) => string;
    readonly deleteAction: string;
    readonly noCards: string;
    readonly renameAction: string;
    readonly studyReversed: string;
  };
  readonly importLists: {
    /** The lists screen's menu entry and the import screen's title. */
    readonly title: string;
    readonly intro: string;
    readonly chooseFile: string;
    /** Label and placeholder of the field that takes pasted lines. */
    readonly pasteLabel: string;
    readonly pastePlaceholder: string;
    readonly readPasted: string;
    /** The new list's name when the words were pasted rather than read from a file. */
    readonly pastedListName: string;
    readonly reading: string;
    readonly emptyFile: string;
    readonly notText: string;
    readonly tooLarge: (megabytes: number) => string;
    readonly oneColumn: string;
    readonly readFailed: string;
    /** Some bytes did not decode; they show as the replacement character. */
    readonly lossy: (encoding: string) => string;
    /** The file was not UTF-8 and was read in another encoding. */
    readonly readAs: (encoding: string) => string;
    readonly formatAnki: string;
    readonly formatCsv: string;
    readonly formatTabbed: string;
    /** A problem of the file as a whole, said before anything is imported. */
    readonly problemsFound: (n: number) => string;
    readonly htmlStripped: string;
    /** Whether the first row is read as the columns' names rather than as a card. */
    readonly headerRow: string;
    readonly previewTitle: string;
    readonly columnName: (n: number) => string;
    /** Screen-reader label of a column's role choices. */
    readonly roleOf: (column: string) => string;
    readonly rolePhrase: string;
    readonly rolePhraseTranslation: string;
    readonly roleLearned: string;
    readonly roleDeck: string;
    readonly roleIgnore: string;
    readonly targetTitle: string;
    readonly targetNew: string;
    readonly newListName: string;
    readonly targetExisting: string;
    readonly targetPerDeck: string;
    readonly noExistingLists: string;
    readonly needBothSides: string;
    readonly needDeckColumn: string;
    readonly needName: string;
    readonly needList: string;
    readonly importAction: string;
    /** Reading the rows, as a share of the text read. */
    readonly progress: (percent: number) => string;
    /** The rows are read; the cards are being stored in one go. */
    readonly storing: string;
    readonly cancelled: string;
    readonly failed: string;
    /** The existing list chosen as the target was deleted meanwhile. */
    readonly listGone: string;
    readonly summaryTitle: string;
    readonly added: (n: number) => string;
    readonly duplicates: (n: number) => string;
    readonly refused: (n: number) => string;
    /** One refused row: its line in the file and why. */
    readonly refusedLine: (line: number, reason: string) => string;
    /** A file longer than the row limit: where the rows left out begin. */
    readonly notReadFrom: (line: number, limit: number) => string;
    /** The refused rows past the ones listed. */
    readonly moreRefused: (n: number) => string;
    readonly reasonOneColumn: string;
    readonly reasonEmptySide: string;
    readonly reasonTooLong: (limit: number) => string;
    readonly reasonPhraseTooLong: (limit: number) => string;
    readonly reasonBadQuotes: string;
    readonly openList: string;
    readonly anotherFile: string;
  };
  readonly exportLists: {
    /** The entry in a list's menu. */
    readonly listMenuEntry: string;
    /** The profile's entry, and the screen's title for every list. */
    readonly allLists: string;
    readonly title: string;
    readonly formatTitle: string;
    readonly formatCsv: string;
    readonly formatNotes: string;
    readonly exportAction: string;
    readonly preparing: string;
    /** What went into the file, once it has been handed over. */
    readonly done: (lists: number, cards: number) => string;
    readonly nothingToExport: string;
    readonly failed: string;
    readonly sharingUnavailable: string;
  };
  readonly cardWidget: {
    /** An example phrase could not be made; shown beside the retry control. */
    readonly phraseFailed: string;
    readonly speakButtonWhitespace: string;
  };
  readonly chat: {
    readonly animatedPhrases: readonly string[];
    readonly classInSession: string;
    readonly lessonDuration: string;
    /** Under a learner message the tutor did not get. */
    readonly notDelivered: string;
    /** In place of the loader when the lesson could not be opened. */
    readonly openingFailed: string;
    readonly showTimer: string;
  };
  /** Screen-reader names of the chat's controls that `controls` does not cover. */
  readonly chatControls: {
    /** The text field of the input bar. */
    readonly message: string;
    /** The stop button while listening: keeps the words, sends nothing. */
    readonly stopListening: string;
    /** The listening animation: stops and sends what was heard. */
    readonly sendSpoken: string;
    /** The typing indicator, given the tutor's first name. */
    readonly typing: (name: string) => string;
  };
  /** Names that screen readers announce for controls that show only an icon. */
  readonly controls: {
    readonly back: string;
    readonly close: string;
    readonly profile: string;
    readonly settings: string;
    readonly menu: string;
    readonly loading: string;
    readonly flipCard: string;
    readonly speak: string;
    readonly stopSpeaking: string;
    readonly previousCard: string;
    readonly nextCard: string;
    readonly deleteCard: string;
    readonly editCard: string;
    readonly markLearned: string;
    readonly send: string;
    readonly translate: string;
    readonly voiceInput: string;
    readonly retry: string;
    /** Shown in place of a screen whose code could not be fetched. */
    readonly screenNotLoaded: string;
  };
  /** Notices for a speech, translation, generation or store failure that has no screen of its own. */
  readonly failedActions: {
    readonly speechFailed: string;
    readonly translationFailed: string;
    readonly listGenerationFailed: string;
    /** A change the learner made could not be stored; what is shown went back to what is stored. */
    readonly changeNotSaved: string;
  };
  readonly generateListScreen: {
    /** Shown under the own topic while it is longer than `limit`; it cannot be sent. */
    readonly subjectTooLong: (limit: number) => string;
    readonly actionDescription: string;
    readonly loader: string;
    /** Topics for the learner's own subject could not be fetched. */
    readonly ownSubjectFailed: string;
    /** The first topics could not be fetched. */
    readonly subjectsFailed: string;
    readonly textFieldHint: string;
    readonly title: string;
  };
  /** Lists and cards on a device that more than one learner signs in on. */
  readonly sharedDevice: {
    /** Asked at sign-out while changes have not reached the cloud. */
    readonly unsentTitle: string;
    readonly unsentMessage: string;
    /** Stays signed in, so the changes can still be sent. */
    readonly wait: string;
    /** Signs out; the unsent changes leave the device with the account's lists. */
    readonly signOutAnyway: string;
    /** Asked at sign-in when lists were made while nobody was signed in. */
    readonly offerTitle: string;
    readonly offerMessage: string;
    readonly addToAccount: string;
    readonly keepOnDevice: string;
  };
  readonly homeScreen: {
    readonly addList: string;
    readonly create: string;
    readonly createSet: string;
    readonly generateList: string;
    readonly newFeature: string;
    readonly noCards: string;
    readonly title: string;
  };
  /** Reviews of due cards: the tiles' counts, the review screen, its settings and its reminder. */
  readonly reviewScreen: {
    readonly title: string;
    /** Given `cardList.cards(n)`, as on the home tile. */
    readonly dueToday: (cards: string) => string;
    readonly nothingDue: string;
    /** A list tile's count, told to screen readers; given `cardList.cards(n)`. */
    readonly reviewList: (cards: string) => string;
    /** Given `cardList.cards(n)`: the cards still to go in this review. */
    readonly remaining: (cards: string) => string;
    readonly showAnswer: string;
    readonly again: string;
    readonly hard: string;
    readonly good: string;
    readonly easy: string;
    /** Intervals on the answer buttons, as short as they fit: "10 min", "3 d". */
    readonly minutes: (n: number) => string;
    readonly hours: (n: number) => string;
    readonly days: (n: number) => string;
    readonly months: (n: number) => string;
    readonly years: (n: number) => string;
    readonly undo: string;
    /** Announced once an answer is taken back. */
    readonly undone: string;
    /** Under the card on the web. */
    readonly keyboardHint: string;
    readonly doneTitle: string;
    /** Given `cardList.cards(n)`. */
    readonly reviewed: (cards: string) => string;
    /** Given an interval as the buttons show it. */
    readonly nextDueIn: (interval: string) => string;
    readonly noneScheduled: string;
    readonly settingsTitle: string;
    readonly retention: string;
    readonly retentionHint: string;
    readonly percent: (n: number) => string;
    readonly newCardsPerDay: string;
    readonly newCardsHint: string;
    readonly reminderTime: string;
    readonly reminderHint: string;
    /** The step controls of a setting, given its name. */
    readonly decrease: (setting: string) => string;
    readonly increase: (setting: string) => string;
    readonly reminderTitle: string;
    /** Given `cardList.cards(n)`. */
    readonly reminderBody: (cards: string) => string;
  };
  readonly languageLevel: {
    readonly advanced: string;
    readonly basic: string;
    readonly intermediate: string;
  };
  /** A lesson's closing steps that failed, and a lesson cut short by a reload. */
  readonly lessonRecovery: {
    /** The homework list of an ended lesson could not be made; beside the retry. */
    readonly homeworkFailed: string;
    /** The tutor did not answer the closing request; beside the retry. */
    readonly recapFailed: string;
    /** On the next start, after a reload during a lesson. */
    readonly interrupted: string;
    /** On the next start, after a reload once the lesson had ended; offers its recap. */
    readonly interruptedEnded: string;
    readonly showRecap: string;
    /** The ended lesson's thread could not be read back. */
    readonly recapUnavailable: string;
  };
  readonly localNotifications: {
    readonly homeworkBody: string;
    readonly homeworkTitle: string;
  };
  readonly loginScreen: {
    readonly saveProgress: string;
    readonly signUpOrLogin: string;
  };
  /** The notice over every screen. */
  readonly notices: {
    /** The action that brings back what was just deleted. */
    readonly undo: string;
  };
  readonly profileScreen: {
    readonly removeAccount: string;
    readonly removeAccountAlertAction: string;
    readonly removeAccountAlertTitle: string;
    readonly submitBugs: string;
  };
  /** The statistics screen: reviews per day, the forecast, the streak, the cards by state. */
  readonly statsScreen: {
    readonly title: string;
    readonly emptyTitle: string;
    readonly emptyBody: string;
    readonly streakTitle: string;
    readonly streakDays: (n: number) => string;
    readonly streakCaption: string;
    readonly retentionTitle: string;
    readonly retentionCaption: string;
    /** No review card has been answered yet. */
    readonly retentionNone: string;
    readonly reviewsTitle: string;
    readonly reviews: (n: number) => string;
    readonly reviewedDays: (n: number) => string;
    readonly forecastTitle: string;
    readonly cards: (n: number) => string;
    /** The busiest day of a chart and its count, already written out. */
    readonly mostOn: (day: string, value: string) => string;
    /** One day of a chart and its count, already written out. */
    readonly dayValue: (day: string, value: string) => string;
    readonly statesTitle: string;
    readonly stateNew: string;
    readonly stateLearning: string;
    readonly stateReview: string;
    readonly stateRelearning: string;
    readonly showValues: string;
    readonly hideValues: string;
  };
  /** Listening to cards read aloud one after another, with no hands. */
  readonly handsFree: {
    readonly listen: string;
    readonly stop: string;
    readonly settings: string;
    readonly pauseTitle: string;
    readonly speedTitle: string;
    readonly seconds: (n: number) => string;
    readonly speed: (rate: number) => string;
  };
  /** A screen that failed to draw, and links that name nothing. */
  readonly screenFailure: {
    readonly somethingWentWrong: string;
    /** The button that leaves a failed screen for home. */
    readonly goHome: string;
    /** A link that lacks what its page needs. */
    readonly linkIncomplete: string;
    readonly listNotFound: string;
    readonly courseNotFound: string;
    /** The lesson page was opened with no lesson under way. */
    readonly noLessonRunning: string;
  };
  readonly selectCourseScreen: {
    /** `n` is the id of the learner's last lesson in the course. */
    readonly lastLesson: (n: number) => string;
    readonly lessons: (args: { readonly n: number }) => string;
    readonly selectCourse: string;
    readonly selectLesson: string;
  };
  readonly settingsScreen: {
    readonly contactButton: string;
    readonly privacyButton: string;
    readonly title: string;
    readonly translationButton: string;
  };
  /** Shown when start-up stops, in the device's language: the settings are not read yet. */
  readonly startupFailure: {
    readonly tryAgain: string;
    readonly startAfresh: string;
    /** Says what starting afresh does, before the learner chooses it. */
    readonly damagedStore: string;
  };
  readonly themeSettings: {
    readonly title: string;
  };
  readonly translationSettings: {
    readonly canChange: string;
    readonly comment: string;
    readonly difficultyLevel: string;
    readonly languagesSettings: string;
    readonly native: string;
    readonly selectInterfaceLanguage: string;
    readonly selectLanguage: string;
    readonly selectLevel: string;
    readonly selectSettings: string;
    readonly title: string;
    readonly toLearn: string;
    readonly wantLearn: string;
  };
}

const num = (n: number) => formatNumber('en', n);

export function buildEn(): Translations {
  return {
    cancel: 'Cancel',
    continueWord: 'Continue',
    done: 'Done',
    flashcards: 'Flashcards',
    homework: 'Homework',
    homeworks: 'Homeworks',
    lesson: 'Lesson',
    skipWord: 'Skip',
    start: 'Start',
    courses,
    account: {
      signInUnavailable: 'Sign-in is not available in this build.',
      signInFailed: 'Sign-in did not work. Please try again.',
      removalFailed: 'Your account was not removed. Nothing on this device was deleted.',
      localRemovalFailed:
        'Your account was removed, but the lists on this device could not be deleted.',
      tryAgain: 'Try again',
      linkFailed: 'The page could not be opened.',
    },
    addEditListWidget: {
      nameTooLong: (limit) => `A list name can be up to ${limit} characters long.`,
      actionNew: 'Add list',
      actionEdit: 'Rename',
      placeholderEdit: 'Rename list',
      placeholderNew: 'New cards list name',
    },
    addEditWidget: {
      textTooLong: (limit) => `Each side of a card can be up to ${limit} characters long.`,
      actionAdd: 'Add card',
      actionEdit: 'Update card',
      comment: 'We will generate a phrase for you to learn.',
      fromHint: 'Your language words(s)',
      toHint: (language) => `${language} word(s)`,
    },
    cardList: {
      addCard: 'Add new card',
      cards: plural(oneOtherRule, {
        one: (n) => `${n} card`,
        other: (n) => `${n} cards`,
      }),
      deleteAction: 'Delete list',
      cardDeleted: 'Card deleted',
      noCards: 'No cards yet',
      renameAction: 'Rename list',
      studyReversed: 'Study reversed',
    },
    importLists: {
      title: 'Import words',
      intro:
        'Bring in words from another flashcard app: term and definition lines, Anki notes in plain text, or a CSV file with a header row.',
      chooseFile: 'Choose a file',
      pasteLabel: 'Or paste the lines here',
      pastePlaceholder: 'house\tcasa\nbook\tlibro',
      readPasted: 'Preview the pasted lines',
      pastedListName: 'Imported words',
      reading: 'Reading the file…',
      emptyFile: 'There is nothing in this file.',
      notText: 'This is not a text file. Choose a .txt, .csv or .tsv file.',
      tooLarge: (megabytes) => `This file is larger than ${megabytes} MB and cannot be imported.`,
      oneColumn:
        'Every line has only one column. Separate the two sides with a tab, a comma or a semicolon.',
      readFailed: 'The file could not be read.',
      lossy: (encoding) =>
        `Some characters could not be read (as ${encoding}) and show as “�”. Check the preview before importing.`,
      readAs: (encoding) => `Read as ${encoding}.`,
      formatAnki: 'Anki notes in plain text',
      formatCsv: 'CSV with a header row',
      formatTabbed: 'Term and definition lines',
      problemsFound: (n) => `Problems found so far: ${n}`,
      htmlStripped: 'The file holds HTML: its tags are removed and the text is kept.',
      headerRow: 'The first row names the columns',
      previewTitle: 'First rows',
      columnName: (n) => `Column ${n}`,
      roleOf: (column) => `What ${column} holds`,
      rolePhrase: 'Example phrase',
      rolePhraseTranslation: 'Its translation',
      roleLearned: 'Learned',
      roleDeck: 'Deck',
      roleIgnore: 'Ignore',
      targetTitle: 'Add the cards to',
      targetNew: 'A new list',
      newListName: 'Name of the new list',
      targetExisting: 'An existing list',
      targetPerDeck: 'One list per deck',
      noExistingLists: 'You have no lists yet.',
      needBothSides: 'Choose one column for each side of the card.',
      needDeckColumn: 'Choose the column that names the deck.',
      needName: 'Give the new list a name.',
      needList: 'Choose a list.',
      importAction: 'Import',
      progress: (percent) => `Reading the rows: ${percent}%`,
      storing: 'Saving the cards…',
      cancelled: 'The import was cancelled. Nothing was added.',
      failed: 'The import failed. Nothing was added.',
      listGone: 'The chosen list was deleted meanwhile. Nothing was added.',
      summaryTitle: 'Import finished',
      added: (n) => `Added: ${n}`,
      duplicates: (n) => `Skipped as duplicates: ${n}`,
      refused: (n) => `Refused: ${n}`,
      refusedLine: (line, reason) => `Line ${line}: ${reason}`,
      moreRefused: (n) => `And ${n} more`,
      reasonOneColumn: 'only one column',
      reasonEmptySide: 'a side of the card is empty',
      reasonTooLong: (limit) => `a side is longer than ${limit} characters`,
      reasonPhraseTooLong: (limit) => `the example phrase is longer than ${limit} characters`,
      reasonBadQuotes: 'a quotation mark is not closed',
      notReadFrom: (line, limit) =>
        `Only the first ${limit} rows are imported: the rows from line ${line} on were left out.`,
      openList: 'Open the list',
      anotherFile: 'Import another file',
    },
    exportLists: {
      listMenuEntry: 'Export list',
      allLists: 'Export all lists',
      title: 'Export',
      formatTitle: 'File format',
      formatCsv: 'CSV for spreadsheets',
      formatNotes: 'Plain-text notes for Anki',
      exportAction: 'Export',
      preparing: 'Preparing the file…',
      done: (lists, cards) => `Exported lists: ${lists}, cards: ${cards}.`,
      nothingToExport: 'There are no cards to export.',
      failed: 'The file could not be exported. Please try again.',
      sharingUnavailable: 'This device has no app to share the file with.',
    },
    cardWidget: {
      phraseFailed: 'No example phrase yet.',
      speakButtonWhitespace: 'Speak ',
    },
    chat: {
      animatedPhrases: ['Apply your settings', 'Calling for a teacher', 'Creating lesson room'],
      classInSession: 'Class in session',
      lessonDuration: 'Lesson duration',
      notDelivered: 'Not delivered',
      openingFailed: 'The teacher could not join the lesson. Check your connection and try again.',
      showTimer: 'Show timer',
    },
    chatControls: {
      message: 'Message',
      stopListening: 'Stop listening',
      sendSpoken: 'Stop listening and send',
      typing: (name) => `${name} is typing`,
    },
    controls: {
      back: 'Back',
      close: 'Close',
      profile: 'Profile',
      settings: 'Settings',
      menu: 'Menu',
      loading: 'Loading',
      flipCard: 'Flip card',
      speak: 'Speak',
      stopSpeaking: 'Stop speaking',
      previousCard: 'Previous card',
      nextCard: 'Next card',
      deleteCard: 'Delete card',
      editCard: 'Edit card',
      markLearned: 'Learned',
      send: 'Send',
      translate: 'Translate',
      voiceInput: 'Voice input',
      retry: 'Try again',
      screenNotLoaded: 'This page could not be loaded. Check the connection.',
    },
    failedActions: {
      speechFailed: 'Could not read this aloud.',
      translationFailed: 'Could not translate. Check your connection.',
      listGenerationFailed: 'Could not make the list. Check your connection.',
      changeNotSaved: 'Your change was not saved.',
    },
    generateListScreen: {
      subjectTooLong: (limit) => `A topic can be up to ${limit} characters long.`,
      actionDescription: 'Press to the box with the topic you want to generate a list for.',
      loader: 'Generating subject,s for the words lists',
      ownSubjectFailed: 'Could not get topics for your subject.',
      subjectsFailed: 'Could not get topics. Check your connection and try again.',
      textFieldHint: 'Enter your own topic, for example: "Job interview for designer"',
      title: 'Generate list',
    },
    sharedDevice: {
      unsentTitle: 'Changes not sent yet',
      unsentMessage:
        'Some changes on this device have not reached your account yet. If you sign out now, they are lost.',
      wait: 'Wait',
      signOutAnyway: 'Sign out anyway',
      offerTitle: 'Lists on this device',
      offerMessage:
        'This device has lists that were made while nobody was signed in. What should happen to them?',
      addToAccount: 'Add them to this account',
      keepOnDevice: 'Keep them on this device only',
    },
    homeScreen: {
      addList: 'Add list',
      create: 'Create',
      createSet: 'Create a set of cards\nfor studying!',
      generateList: 'Generate with AI',
      newFeature: 'New feature! A lesson with Tavor.',
      noCards: 'No cards lists yet',
      title: 'Learn language with AI',
    },
    reviewScreen: {
      title: 'Review',
      dueToday: (cards) => `${cards} due today`,
      nothingDue: 'Nothing to review right now',
      reviewList: (cards) => `Review ${cards}`,
      remaining: (cards) => `${cards} to go`,
      showAnswer: 'Show answer',
      again: 'Again',
      hard: 'Hard',
      good: 'Good',
      easy: 'Easy',
      minutes: (n) => `${n} min`,
      hours: (n) => `${n} h`,
      days: (n) => `${n} d`,
      months: (n) => `${n} mo`,
      years: (n) => `${n} y`,
      undo: 'Undo last answer',
      undone: 'Last answer taken back',
      keyboardHint: 'Space shows the answer, 1 to 4 answer',
      doneTitle: 'All done for now',
      reviewed: (cards) => `You reviewed ${cards}.`,
      nextDueIn: (interval) => `The next card is due in ${interval}.`,
      noneScheduled: 'No card is scheduled yet.',
      settingsTitle: 'Review settings',
      retention: 'Desired retention',
      retentionHint:
        'How much you want to still remember when a card comes back. Higher means more reviews.',
      percent: (n) => `${n}%`,
      newCardsPerDay: 'New cards per day',
      newCardsHint: 'Cards you have never reviewed join your reviews up to this many a day.',
      reminderTime: 'Reminder time',
      reminderHint: 'A reminder at this time on days when cards are due.',
      decrease: (setting) => `Decrease ${setting}`,
      increase: (setting) => `Increase ${setting}`,
      reminderTitle: 'Cards to review',
      reminderBody: (cards) => `You have ${cards} to review today.`,
    },
    languageLevel: {
      advanced: 'Advanced',
      basic: 'Basic',
      intermediate: 'Intermediate',
    },
    lessonRecovery: {
      homeworkFailed: 'Your homework list could not be made. Check your connection and try again.',
      recapFailed: "The teacher's recap could not be made. Check your connection and try again.",
      interrupted: 'Your lesson stopped when the app reloaded.',
      interruptedEnded: 'The app reloaded after your lesson ended. Its recap is still there.',
      showRecap: 'Show recap',
      recapUnavailable: 'The recap could not be loaded. Check your connection and try again.',
    },
    localNotifications: {
      homeworkBody: "It's time to do your homework",
      homeworkTitle: 'Time to improve your language skills',
    },
    loginScreen: {
      saveProgress: 'Save your progress and access it from any device',
      signUpOrLogin: 'Sign up or log in to the app',
    },
    notices: {
      undo: 'Undo',
    },
    profileScreen: {
      removeAccount: 'Remove account',
      removeAccountAlertAction: 'Remove',
      removeAccountAlertTitle:
        'Are you sure you want to remove your account? It will remove all data and dictionaries. It is not possible to undone.',
      submitBugs: 'Feel free to submit bugs or suggestions.',
    },
    statsScreen: {
      title: 'Statistics',
      emptyTitle: 'No reviews yet',
      emptyBody: 'Review your cards or mark them learned, and your progress will show here.',
      streakTitle: 'Streak',
      streakDays: plural(oneOtherRule, {
        one: (n) => `${num(n)} day`,
        other: (n) => `${num(n)} days`,
      }),
      streakCaption: 'Days in a row with reviews',
      retentionTitle: 'Retention',
      retentionCaption: 'Good or Easy on review cards',
      retentionNone: 'Not measured yet',
      reviewsTitle: 'Reviews per day, last 90 days',
      reviews: plural(oneOtherRule, {
        one: (n) => `${num(n)} review`,
        other: (n) => `${num(n)} reviews`,
      }),
      reviewedDays: plural(oneOtherRule, {
        one: (n) => `Reviewed on ${num(n)} day`,
        other: (n) => `Reviewed on ${num(n)} days`,
      }),
      forecastTitle: 'Due in the next 30 days',
      cards: plural(oneOtherRule, {
        one: (n) => `${num(n)} card`,
        other: (n) => `${num(n)} cards`,
      }),
      mostOn: (day, value) => `Most on ${day}: ${value}`,
      dayValue: (day, value) => `${day}: ${value}`,
      statesTitle: 'Cards by state',
      stateNew: 'New',
      stateLearning: 'Learning',
      stateReview: 'Review',
      stateRelearning: 'Relearning',
      showValues: 'Show the numbers',
      hideValues: 'Hide the numbers',
    },
    handsFree: {
      listen: 'Listen hands-free',
      stop: 'Stop listening',
      settings: 'Listening settings',
      pauseTitle: 'Pause before the answer',
      speedTitle: 'Speed',
      seconds: (n) => `${num(n)} s`,
      speed: (rate) => `${formatNumber('en', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Something went wrong',
      goHome: 'Back to home',
      linkIncomplete: 'This link is incomplete.',
      listNotFound: 'This list could not be found.',
      courseNotFound: 'This course could not be found.',
      noLessonRunning: 'No lesson is running right now.',
    },
    selectCourseScreen: {
      lastLesson: (n) => `${n} last lesson`,
      lessons: ({ n }) => `${n} lessons`,
      selectCourse: 'Select a course',
      selectLesson: 'Select a lesson',
    },
    settingsScreen: {
      contactButton: 'Report bugs and suggestions. We answer everyone!',
      privacyButton: 'Privacy policy',
      title: 'Settings',
      translationButton: 'Languages settings',
    },
    startupFailure: {
      tryAgain: 'Try again',
      startAfresh: 'Start afresh',
      damagedStore:
        'The data saved on this device is damaged. Starting afresh keeps the damaged file aside and opens a new, empty store; if you are signed in, your lists come back from the cloud.',
    },
    themeSettings: {
      title: 'Select theme',
    },
    translationSettings: {
      canChange: 'You can always change the settings in profile',
      comment: 'The app will translate words in both directions',
      difficultyLevel: 'Difficulty level',
      languagesSettings: 'Languages settings',
      native: 'Native language',
      selectInterfaceLanguage: 'Select interface language',
      selectLanguage: 'Select language',
      selectLevel: 'Select level',
      selectSettings: 'Select Settings',
      title: 'Translation settings',
      toLearn: 'Language to learn',
      wantLearn: 'Language you want to learn',
    },
  };
}
