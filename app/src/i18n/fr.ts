/*
 * Builds the French interface catalogue: one nested object of fixed strings and small text
 * functions, typed as Translations. A text that depends on a count, a limit or a name is a
 * function, so it is written when the value is known. Texts whose noun changes with the count go
 * through plural with frenchRule, which picks the singular for 0 and 1. Counts in the statistics
 * and hands-free groups also pass through num for French separators. The courses come in
 * ready-made and are shared, not rebuilt.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { formatNumber } from './formats';
import { frenchRule, plural } from './plural';

// French sets a no-break space before ! ? : and inside « », so the mark never wraps onto a line alone.
const nbsp = '\u00a0';

/**
 * For whole numbers: formatNumber defaults to 0 fraction digits, so 1234 becomes 1 234 with a
 * no-break separator, and 2.6 is rounded to 3. A number that must keep its decimals has to call
 * formatNumber itself, as speed does below.
 */
const num = (n: number) => formatNumber('fr', n);

/**
 * Each call makes a new object with new functions. useLocaleValue compares what it selects by
 * identity, so whoever supplies the catalogue has to keep one result per language: a fresh build
 * on each read would make a selected group or function look changed every time.
 */
export function buildFr(): Translations {
  // A text that uses nbsp must stay in backticks, since plain quotes would show the placeholder
  // itself. Spaces and breaks inside the values count too: speakButtonWhitespace ends in a space
  // and createSet holds a line break, so trimming them changes the text the caller gets.
  return {
    cancel: 'Annuler',
    continueWord: 'Continuer',
    done: 'Terminé',
    flashcards: 'Cartes mémoire',
    homework: 'Devoir',
    homeworks: 'Devoirs',
    lesson: 'Leçon',
    skipWord: 'Passer',
    start: 'Commencer',
    courses,
    account: {
      signInUnavailable: 'La connexion n’est pas disponible dans cette version.',
      signInFailed: 'La connexion a échoué. Veuillez réessayer.',
      removalFailed: 'Votre compte n’a pas été supprimé. Rien n’a été effacé sur cet appareil.',
      localRemovalFailed:
        'Votre compte a été supprimé, mais les listes de cet appareil n’ont pas pu être effacées.',
      tryAgain: 'Réessayer',
      linkFailed: 'Impossible d’ouvrir la page.',
    },
    addEditListWidget: {
      // The limit goes in by plain interpolation, so it gets no grouping: 1000 reads 1000 here,
      // where num would write 1 000.
      nameTooLong: (limit) => `Le nom d’une liste peut compter jusqu’à ${limit} caractères.`,
      actionNew: 'Ajouter une liste',
      actionEdit: 'Renommer',
      placeholderEdit: 'Renommer la liste',
      placeholderNew: 'Nom de la nouvelle liste de cartes',
    },
    addEditWidget: {
      textTooLong: (limit) => `Chaque face d’une carte peut compter jusqu’à ${limit} caractères.`,
      actionAdd: 'Ajouter une carte',
      actionEdit: 'Mettre à jour la carte',
      comment: 'Nous allons générer une phrase à apprendre pour vous.',
      fromHint: 'Mot(s) dans votre langue',
      // The language name lands in mid-sentence unchanged, so it has to arrive in French and in
      // lower case: anglais gives "Mots en anglais".
      toHint: (language) => `Mots en ${language}`,
    },
    cardList: {
      addCard: 'Ajouter une nouvelle carte',
      cards: plural(frenchRule, {
        // Writes zero as well, because frenchRule returns "one" for both 0 and 1: 0 gives "0
        // carte", 1 gives "1 carte", and 2 goes to the other form. The number must therefore come
        // from n and not be a fixed 1.
        one: (n) => `${n} carte`,
        other: (n) => `${n} cartes`,
      }),
      deleteAction: 'Supprimer la liste',
      cardDeleted: 'Carte supprimée',
      noCards: 'Pas encore de cartes',
      renameAction: 'Renommer la liste',
      studyReversed: 'Étudier en sens inverse',
    },
    cardWidget: {
      phraseFailed: 'Pas encore de phrase d’exemple.',
      speakButtonWhitespace: 'Prononcer ',
    },
    chat: {
      animatedPhrases: [
        'Application de vos paramètres',
        'Appel d’un professeur',
        'Création de la salle de cours',
      ],
      classInSession: 'Leçon en cours',
      lessonDuration: 'Durée de la leçon',
      notDelivered: 'Non distribué',
      openingFailed:
        'Le professeur n’a pas pu rejoindre la leçon. Vérifiez votre connexion et réessayez.',
      showTimer: 'Afficher le minuteur',
    },
    chatControls: {
      message: 'Message',
      stopListening: "Arrêter l'écoute",
      sendSpoken: "Arrêter l'écoute et envoyer",
      typing: (name) => `${name} est en train d'écrire`,
    },
    controls: {
      back: 'Retour',
      close: 'Fermer',
      profile: 'Profil',
      settings: 'Paramètres',
      menu: 'Menu',
      loading: 'Chargement',
      flipCard: 'Retourner la carte',
      speak: 'Prononcer',
      stopSpeaking: 'Arrêter la lecture',
      previousCard: 'Carte précédente',
      nextCard: 'Carte suivante',
      deleteCard: 'Supprimer la carte',
      editCard: 'Modifier la carte',
      markLearned: 'Apprise',
      send: 'Envoyer',
      translate: 'Traduire',
      voiceInput: 'Saisie vocale',
      retry: 'Réessayer',
      screenNotLoaded: 'Impossible de charger cette page. Vérifiez la connexion.',
    },
    failedActions: {
      speechFailed: 'Impossible de lire ce texte à voix haute.',
      translationFailed: 'Impossible de traduire. Vérifiez votre connexion.',
      listGenerationFailed: 'Impossible de créer la liste. Vérifiez votre connexion.',
      changeNotSaved: "Votre modification n'a pas été enregistrée.",
    },
    generateListScreen: {
      subjectTooLong: (limit) => `Un thème peut compter jusqu’à ${limit} caractères.`,
      actionDescription: 'Appuyez sur la case du thème pour lequel vous voulez générer une liste.',
      loader: 'Génération des thèmes pour les listes de mots',
      ownSubjectFailed: 'Impossible d’obtenir des propositions pour votre thème.',
      subjectsFailed: 'Impossible d’obtenir les thèmes. Vérifiez votre connexion et réessayez.',
      textFieldHint: `Saisissez votre propre thème, par exemple${nbsp}: «${nbsp}Entretien d’embauche pour un designer${nbsp}»`,
      title: 'Générer une liste',
    },
    sharedDevice: {
      unsentTitle: 'Modifications pas encore envoyées',
      unsentMessage:
        'Certaines modifications faites sur cet appareil ne sont pas encore arrivées sur votre compte. Si vous vous déconnectez maintenant, elles seront perdues.',
      wait: 'Attendre',
      signOutAnyway: 'Se déconnecter quand même',
      offerTitle: 'Listes sur cet appareil',
      offerMessage:
        'Cet appareil contient des listes créées alors que personne n’était connecté. Que voulez-vous en faire ?',
      addToAccount: 'Les ajouter à ce compte',
      keepOnDevice: 'Les garder uniquement sur cet appareil',
    },
    homeScreen: {
      addList: 'Ajouter une liste',
      create: 'Créer',
      createSet: `Créez un jeu de cartes\npour étudier${nbsp}!`,
      generateList: 'Générer avec l’IA',
      newFeature: `Nouveauté${nbsp}! Une leçon avec Tavor.`,
      noCards: 'Pas encore de listes de cartes',
      title: 'Apprenez les langues avec l’IA',
    },
    languageLevel: {
      advanced: 'Avancé',
      basic: 'Débutant',
      intermediate: 'Intermédiaire',
    },
    lessonRecovery: {
      homeworkFailed:
        'Votre liste de devoirs n’a pas pu être créée. Vérifiez votre connexion et réessayez.',
      recapFailed:
        'Le récapitulatif du professeur n’a pas pu être rédigé. Vérifiez votre connexion et réessayez.',
      interrupted: 'Votre leçon s’est arrêtée lorsque l’application a été rechargée.',
      interruptedEnded:
        'L’application a été rechargée après la fin de votre leçon. Son récapitulatif est toujours disponible.',
      showRecap: 'Voir le récapitulatif',
      recapUnavailable:
        'Le récapitulatif n’a pas pu être chargé. Vérifiez votre connexion et réessayez.',
    },
    localNotifications: {
      homeworkBody: 'Il est temps de faire vos devoirs',
      homeworkTitle: 'Il est temps d’améliorer vos compétences linguistiques',
    },
    loginScreen: {
      saveProgress: 'Sauvegardez votre progression et retrouvez-la sur n’importe quel appareil',
      signUpOrLogin: 'Inscrivez-vous ou connectez-vous à l’application',
    },
    notices: {
      undo: 'Annuler',
    },
    profileScreen: {
      removeAccount: 'Supprimer le compte',
      removeAccountAlertAction: 'Supprimer',
      removeAccountAlertTitle: `Voulez-vous vraiment supprimer votre compte${nbsp}? Toutes les données et tous les dictionnaires seront supprimés. Cette action est irréversible.`,
      submitBugs: 'N’hésitez pas à nous signaler des bugs ou à nous faire des suggestions.',
    },
    statsScreen: {
      title: 'Statistiques',
      emptyTitle: 'Aucune révision pour l’instant',
      emptyBody: `Révisez vos cartes ou marquez-les comme apprises${nbsp}: vos progrès s’afficheront ici.`,
      streakTitle: 'Série',
      streakDays: plural(frenchRule, {
        // plural hands the raw count first to the rule and then to the form, so the grouping
        // belongs inside each form: the rule needs a number, not text. For 1234 the rule returns
        // "other" and the text is "1 234 jours"; for 0 it is "0 jour".
        one: (n) => `${num(n)} jour`,
        other: (n) => `${num(n)} jours`,
      }),
      streakCaption: 'Jours d’affilée avec des révisions',
      retentionTitle: 'Rétention',
      retentionCaption: `«${nbsp}Bien${nbsp}» ou «${nbsp}Facile${nbsp}» sur les cartes en révision`,
      retentionNone: 'Pas encore mesurée',
      reviewsTitle: 'Révisions par jour, 90 derniers jours',
      reviews: plural(frenchRule, {
        one: (n) => `${num(n)} révision`,
        other: (n) => `${num(n)} révisions`,
      }),
      reviewedDays: plural(frenchRule, {
        // Only the noun after the number changes. "Révisions" stays plural in both forms because
        // the count is of days, not of reviews: 1 gives "Révisions sur 1 jour", 12 gives
        // "Révisions sur 12 jours".
        one: (n) => `Révisions sur ${num(n)} jour`,
        other: (n) => `Révisions sur ${num(n)} jours`,
      }),
      forecastTitle: 'À réviser dans les 30 prochains jours',
      cards: plural(frenchRule, {
        // Kept apart from cardList.cards although the words match: this one groups its digits, so
        // 1234 gives "1 234 cartes" here and "1234 cartes" there. A change of wording has to be
        // made in both.
        one: (n) => `${num(n)} carte`,
        other: (n) => `${num(n)} cartes`,
      }),
      // Both values are inserted as given, so they must already be written the French way: "3
      // mars" and "12 révisions" give "Le plus le 3 mars : 12 révisions". The no-break space keeps
      // the colon on the same line as the day.
      mostOn: (day, value) => `Le plus le ${day}${nbsp}: ${value}`,
      dayValue: (day, value) => `${day}${nbsp}: ${value}`,
      statesTitle: 'Cartes par état',
      stateNew: 'Nouvelles',
      stateLearning: 'En apprentissage',
      stateReview: 'En révision',
      stateRelearning: 'En réapprentissage',
      showValues: 'Afficher les chiffres',
      hideValues: 'Masquer les chiffres',
    },
    handsFree: {
      listen: 'Écouter sans les mains',
      stop: 'Arrêter l’écoute',
      settings: 'Réglages de l’écoute',
      pauseTitle: 'Pause avant la réponse',
      speedTitle: 'Vitesse',
      // num rounds to whole seconds, so 1.5 would read "2 s"; showing a fraction would take a
      // direct call to formatNumber. The no-break space holds the unit to its number.
      seconds: (n) => `${num(n)}${nbsp}s`,
      // The third argument allows up to two decimals without forcing them: 0.75 gives "0,75×", 1.5
      // gives "1,5×" and 1 gives "1×". Through num, 0.75 would round to "1×".
      speed: (rate) => `${formatNumber('fr', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Un problème est survenu',
      goHome: 'Retour à l’accueil',
      linkIncomplete: 'Ce lien est incomplet.',
      listNotFound: 'Cette liste est introuvable.',
      courseNotFound: 'Ce cours est introuvable.',
      noLessonRunning: 'Aucune leçon n’est en cours.',
    },
    selectCourseScreen: {
      // The number follows the noun as a label, so the noun stays singular and no plural rule is
      // involved: 12 gives "Dernière leçon 12".
      lastLesson: (n) => `Dernière leçon ${n}`,
      // Takes an object holding n, unlike lastLesson just above, which takes the bare number. The
      // two are not interchangeable for a caller.
      lessons: ({ n }) => `${n} leçons`,
      selectCourse: 'Choisissez un cours',
      selectLesson: 'Choisissez une leçon',
    },
    settingsScreen: {
      contactButton: `Signalez des bugs et faites des suggestions. Nous répondons à tout le monde${nbsp}!`,
      privacyButton: 'Politique de confidentialité',
      title: 'Paramètres',
      translationButton: 'Paramètres des langues',
    },
    startupFailure: {
      tryAgain: 'Réessayer',
      startAfresh: 'Repartir de zéro',
      damagedStore:
        'Les données enregistrées sur cet appareil sont endommagées. Repartir de zéro met le fichier endommagé de côté et ouvre un nouveau stockage vide ; si vous êtes connecté, vos listes reviennent depuis le cloud.',
    },
    themeSettings: {
      title: 'Choisir le thème',
    },
    translationSettings: {
      canChange: 'Vous pouvez toujours modifier les paramètres dans le profil',
      comment: 'L’application traduira les mots dans les deux sens',
      difficultyLevel: 'Niveau de difficulté',
      languagesSettings: 'Paramètres des langues',
      native: 'Langue maternelle',
      selectInterfaceLanguage: 'Choisir la langue de l’interface',
      selectLanguage: 'Choisir la langue',
      selectLevel: 'Choisir le niveau',
      selectSettings: 'Choisir les paramètres',
      title: 'Paramètres de traduction',
      toLearn: 'Langue à apprendre',
      wantLearn: 'Langue que vous voulez apprendre',
    },
  };
}
