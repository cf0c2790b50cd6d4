/*
 * Supplies the German interface texts as one object typed by `Translations`, which is imported as
 * a type only, so nothing of the English texts is loaded through it at run time. Fixed texts are
 * plain strings, while texts that carry a value are functions the caller runs when it has that
 * value. Counted nouns go through `plural` with `oneOtherRule`, which yields a function from a
 * number to the matching form. Numbers in the statistics and hands-free texts are written by
 * `formatNumber` for 'de'; limits and the other counts are inserted as they come.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { formatNumber } from './formats';
import { oneOtherRule, plural } from './plural';

/**
 * Fixes the locale once, so the statistics forms below cannot mix in another language's number
 * style. It passes no third argument to `formatNumber`; a text that needs one has to call that
 * function directly, as `speed` does.
 */
const num = (n: number) => formatNumber('de', n);

/**
 * Each call builds a new object, but `courses` is the imported array itself, so a change made to
 * it through one result would show in the others. The declared return type also gives the arrow
 * functions below their parameter types, which is why `limit`, `n` and the rest carry no
 * annotations.
 */
export function buildDe(): Translations {
  return {
    cancel: 'Abbrechen',
    continueWord: 'Weiter',
    done: 'Fertig',
    flashcards: 'Karteikarten',
    homework: 'Hausaufgabe',
    homeworks: 'Hausaufgaben',
    lesson: 'Lektion',
    skipWord: 'Überspringen',
    start: 'Starten',
    courses,
    account: {
      signInUnavailable: 'Die Anmeldung ist in dieser Version nicht verfügbar.',
      signInFailed: 'Die Anmeldung hat nicht geklappt. Bitte versuche es noch einmal.',
      removalFailed: 'Dein Konto wurde nicht entfernt. Auf diesem Gerät wurde nichts gelöscht.',
      localRemovalFailed:
        'Dein Konto wurde entfernt, aber die Listen auf diesem Gerät konnten nicht gelöscht werden.',
      tryAgain: 'Erneut versuchen',
      linkFailed: 'Die Seite konnte nicht geöffnet werden.',
    },
    addEditListWidget: {
      // The wording makes the limit inclusive: with a limit of 50, a name of 50 characters still
      // fits and 51 is too long. "Zeichen" is the same in singular and plural, so no `plural` is
      // needed.
      nameTooLong: (limit) => `Ein Listenname darf höchstens ${limit} Zeichen lang sein.`,
      actionNew: 'Liste hinzufügen',
      actionEdit: 'Umbenennen',
      placeholderEdit: 'Liste umbenennen',
      placeholderNew: 'Name der neuen Kartenliste',
    },
    addEditWidget: {
      // The limit counts for each side alone, not for both together: with 200, two sides of 200
      // characters each are within it.
      textTooLong: (limit) => `Jede Seite einer Karte darf höchstens ${limit} Zeichen lang sein.`,
      actionAdd: 'Karte hinzufügen',
      actionEdit: 'Karte aktualisieren',
      comment: 'Wir erstellen einen Satz, den du lernen kannst.',
      fromHint: 'Wort/Wörter in deiner Sprache',
      // The language name is inserted unchanged at the start of the hint, so the caller has to
      // pass it already in the form the learner should read.
      toHint: (language) => `${language} Wort/Wörter`,
    },
    cardList: {
      addCard: 'Neue Karte hinzufügen',
      cards: plural(oneOtherRule, {
        // Gives "1 Karte". The result has to stay a bare phrase with no full stop, because
        // `Translations` describes it as an argument to the `reviewScreen` texts, which build
        // sentences around it.
        one: (n) => `${n} Karte`,
        // German uses the plural for zero as well, so this form reads correctly for 0 ("0 Karten")
        // as it does for 5 ("5 Karten").
        other: (n) => `${n} Karten`,
      }),
      deleteAction: 'Liste löschen',
      cardDeleted: 'Karte gelöscht',
      noCards: 'Noch keine Karten',
      renameAction: 'Liste umbenennen',
      studyReversed: 'Umgekehrt lernen',
    },
    cardWidget: {
      phraseFailed: 'Noch kein Beispielsatz.',
      speakButtonWhitespace: 'Vorlesen ',
    },
    chat: {
      animatedPhrases: [
        'Deine Einstellungen werden übernommen',
        'Die Lehrkraft wird gerufen',
        'Der Unterrichtsraum wird eingerichtet',
      ],
      classInSession: 'Unterricht läuft',
      lessonDuration: 'Lektionsdauer',
      notDelivered: 'Nicht zugestellt',
      openingFailed:
        'Die Lehrkraft konnte der Lektion nicht beitreten. Prüfe deine Verbindung und versuche es erneut.',
      showTimer: 'Timer anzeigen',
    },
    chatControls: {
      message: 'Nachricht',
      stopListening: 'Zuhören beenden',
      sendSpoken: 'Zuhören beenden und senden',
      // The verb form does not depend on gender, so the sentence fits whatever name is passed.
      typing: (name) => `${name} schreibt`,
    },
    controls: {
      back: 'Zurück',
      close: 'Schließen',
      profile: 'Profil',
      settings: 'Einstellungen',
      menu: 'Menü',
      loading: 'Wird geladen',
      flipCard: 'Karte umdrehen',
      speak: 'Vorlesen',
      stopSpeaking: 'Vorlesen beenden',
      previousCard: 'Vorherige Karte',
      nextCard: 'Nächste Karte',
      deleteCard: 'Karte löschen',
      editCard: 'Karte bearbeiten',
      markLearned: 'Gelernt',
      send: 'Senden',
      translate: 'Übersetzen',
      voiceInput: 'Spracheingabe',
      retry: 'Erneut versuchen',
      screenNotLoaded: 'Diese Seite konnte nicht geladen werden. Prüfe die Verbindung.',
    },
    failedActions: {
      speechFailed: 'Das konnte nicht vorgelesen werden.',
      translationFailed: 'Die Übersetzung ist fehlgeschlagen. Prüfe deine Verbindung.',
      listGenerationFailed: 'Die Liste konnte nicht erstellt werden. Prüfe deine Verbindung.',
      changeNotSaved: 'Deine Änderung wurde nicht gespeichert.',
    },
    generateListScreen: {
      // Same inclusive wording as the list name and card limits, here for a topic the learner
      // types.
      subjectTooLong: (limit) => `Ein Thema darf höchstens ${limit} Zeichen lang sein.`,
      actionDescription:
        'Tippe auf das Feld mit dem Thema, zu dem du eine Liste erstellen möchtest.',
      loader: 'Themen für die Wortlisten werden erstellt',
      ownSubjectFailed: 'Zu deinem Thema konnten keine Themenvorschläge geladen werden.',
      subjectsFailed:
        'Themen konnten nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.',
      textFieldHint:
        'Gib dein eigenes Thema ein, zum Beispiel: „Vorstellungsgespräch als Designer“',
      title: 'Liste erstellen',
    },
    sharedDevice: {
      unsentTitle: 'Noch nicht gesendete Änderungen',
      unsentMessage:
        'Einige Änderungen auf diesem Gerät sind noch nicht in deinem Konto angekommen. Wenn du dich jetzt abmeldest, gehen sie verloren.',
      wait: 'Warten',
      signOutAnyway: 'Trotzdem abmelden',
      offerTitle: 'Listen auf diesem Gerät',
      offerMessage:
        'Auf diesem Gerät gibt es Listen, die erstellt wurden, während niemand angemeldet war. Was soll mit ihnen geschehen?',
      addToAccount: 'Zu diesem Konto hinzufügen',
      keepOnDevice: 'Nur auf diesem Gerät behalten',
    },
    homeScreen: {
      addList: 'Liste hinzufügen',
      create: 'Erstellen',
      createSet: 'Erstelle ein Kartenset\nzum Lernen!',
      generateList: 'Mit KI erstellen',
      newFeature: 'Neu! Eine Lektion mit Tavor.',
      noCards: 'Noch keine Kartenlisten',
      title: 'Sprachen lernen mit KI',
    },
    languageLevel: {
      advanced: 'Fortgeschritten',
      basic: 'Anfänger',
      intermediate: 'Mittelstufe',
    },
    lessonRecovery: {
      homeworkFailed:
        'Deine Hausaufgabenliste konnte nicht erstellt werden. Prüfe deine Verbindung und versuche es erneut.',
      recapFailed:
        'Die Zusammenfassung der Lehrkraft konnte nicht erstellt werden. Prüfe deine Verbindung und versuche es erneut.',
      interrupted: 'Deine Lektion wurde beim Neuladen der App abgebrochen.',
      interruptedEnded:
        'Die App wurde nach dem Ende deiner Lektion neu geladen. Die Zusammenfassung ist noch da.',
      showRecap: 'Zusammenfassung zeigen',
      recapUnavailable:
        'Die Zusammenfassung konnte nicht geladen werden. Prüfe deine Verbindung und versuche es erneut.',
    },
    localNotifications: {
      homeworkBody: 'Es ist Zeit, deine Hausaufgaben zu machen',
      homeworkTitle: 'Zeit, deine Sprachkenntnisse zu verbessern',
    },
    loginScreen: {
      saveProgress: 'Speichere deinen Fortschritt und greife von jedem Gerät darauf zu',
      signUpOrLogin: 'Registriere dich oder melde dich in der App an',
    },
    notices: {
      undo: 'Rückgängig',
    },
    profileScreen: {
      removeAccount: 'Konto löschen',
      removeAccountAlertAction: 'Löschen',
      removeAccountAlertTitle:
        'Möchtest du dein Konto wirklich löschen? Dabei werden alle Daten und Wörterbücher gelöscht. Das kann nicht rückgängig gemacht werden.',
      submitBugs: 'Melde uns gerne Fehler oder Vorschläge.',
    },
    statsScreen: {
      title: 'Statistik',
      emptyTitle: 'Noch keine Wiederholungen',
      emptyBody:
        'Wiederhole deine Karten oder markiere sie als gelernt – dann siehst du hier deinen Fortschritt.',
      streakTitle: 'Serie',
      streakDays: plural(oneOtherRule, {
        // The number passes through `num` inside the form, so `plural` chooses by the raw count
        // and only the displayed digits are formatted.
        one: (n) => `${num(n)} Tag`,
        other: (n) => `${num(n)} Tage`,
      }),
      streakCaption: 'Tage in Folge mit Wiederholungen',
      retentionTitle: 'Behaltensquote',
      retentionCaption: '„Gut“ oder „Einfach“ bei Wiederholungskarten',
      retentionNone: 'Noch nicht gemessen',
      reviewsTitle: 'Wiederholungen pro Tag, letzte 90 Tage',
      reviews: plural(oneOtherRule, {
        one: (n) => `${num(n)} Wiederholung`,
        other: (n) => `${num(n)} Wiederholungen`,
      }),
      reviewedDays: plural(oneOtherRule, {
        // "An" takes the dative here, and the participle follows the noun, so each form holds the
        // whole sentence instead of reusing `streakDays`.
        one: (n) => `An ${num(n)} Tag wiederholt`,
        // Dative plural: 5 gives "An 5 Tagen wiederholt", whereas `streakDays` gives "5 Tage" for
        // the same count.
        other: (n) => `An ${num(n)} Tagen wiederholt`,
      }),
      forecastTitle: 'Fällig in den nächsten 30 Tagen',
      cards: plural(oneOtherRule, {
        // Same words as `cardList.cards`, but with the number formatted by `num`; the two are
        // separate so that each place keeps its own number style.
        one: (n) => `${num(n)} Karte`,
        other: (n) => `${num(n)} Karten`,
      }),
      // Both arguments are finished strings, so `value` must not go through `num` again. The day
      // follows "am", so it has to be a text that reads well there, such as a date: "Am meisten am
      // 3. Mai: 12 Karten".
      mostOn: (day, value) => `Am meisten am ${day}: ${value}`,
      dayValue: (day, value) => `${day}: ${value}`,
      statesTitle: 'Karten nach Status',
      stateNew: 'Neu',
      stateLearning: 'Lernen',
      stateReview: 'Wiederholen',
      stateRelearning: 'Neu lernen',
      showValues: 'Zahlen zeigen',
      hideValues: 'Zahlen ausblenden',
    },
    handsFree: {
      listen: 'Freihändig anhören',
      stop: 'Anhören beenden',
      settings: 'Einstellungen zum Anhören',
      pauseTitle: 'Pause vor der Antwort',
      speedTitle: 'Tempo',
      // The unit symbol does not change with the count, so no `plural` is needed: 1 gives "1 s"
      // and 3 gives "3 s".
      seconds: (n) => `${num(n)} s`,
      // Calls `formatNumber` directly because `num` cannot pass the third argument. The sign
      // follows the number without a space, unlike the unit in `seconds`.
      speed: (rate) => `${formatNumber('de', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Etwas ist schiefgelaufen',
      goHome: 'Zur Startseite',
      linkIncomplete: 'Dieser Link ist unvollständig.',
      listNotFound: 'Diese Liste wurde nicht gefunden.',
      courseNotFound: 'Dieser Kurs wurde nicht gefunden.',
      noLessonRunning: 'Gerade läuft keine Lektion.',
    },
    selectCourseScreen: {
      // The number identifies a lesson and is not a quantity, so the noun stays singular whatever
      // its value: 7 gives "7 letzte Lektion".
      lastLesson: (n) => `${n} letzte Lektion`,
      // Takes an object, unlike its neighbour `lastLesson`: the call is `lessons({ n: 12 })`,
      // giving "12 Lektionen", and a bare number is a type error.
      lessons: ({ n }) => `${n} Lektionen`,
      selectCourse: 'Kurs auswählen',
      selectLesson: 'Lektion auswählen',
    },
    settingsScreen: {
      contactButton: 'Fehler und Vorschläge melden. Wir antworten allen!',
      privacyButton: 'Datenschutzerklärung',
      title: 'Einstellungen',
      translationButton: 'Spracheinstellungen',
    },
    startupFailure: {
      tryAgain: 'Erneut versuchen',
      startAfresh: 'Neu beginnen',
      damagedStore:
        'Die auf diesem Gerät gespeicherten Daten sind beschädigt. Beim Neubeginn wird die beschädigte Datei beiseitegelegt und ein neuer, leerer Speicher geöffnet; wenn du angemeldet bist, kommen deine Listen aus der Cloud zurück.',
    },
    themeSettings: {
      title: 'Design auswählen',
    },
    translationSettings: {
      canChange: 'Du kannst die Einstellungen jederzeit im Profil ändern',
      comment: 'Die App übersetzt Wörter in beide Richtungen',
      difficultyLevel: 'Schwierigkeitsgrad',
      languagesSettings: 'Spracheinstellungen',
      native: 'Muttersprache',
      selectInterfaceLanguage: 'Sprache der Oberfläche auswählen',
      selectLanguage: 'Sprache auswählen',
      selectLevel: 'Niveau auswählen',
      selectSettings: 'Einstellungen auswählen',
      title: 'Übersetzungseinstellungen',
      toLearn: 'Zu lernende Sprache',
      wantLearn: 'Sprache, die du lernen möchtest',
    },
  };
}
