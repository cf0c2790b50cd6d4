/*
 * Builds the Spanish set of interface texts as one object in the shape that Translations sets.
 * Fixed wording is stored as plain strings, while wording that depends on a count, a name or a
 * limit is stored as a function that the screen calls with its value. Counted nouns go through
 * plural with oneOtherRule, which chooses between the two forms given beside it. The statistics
 * and hands-free texts pass their numbers through formatNumber with the 'es' locale first; other
 * texts insert the value just as they receive it.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { formatNumber } from './formats';
import { oneOtherRule, plural } from './plural';

/**
 * Fixes the locale to 'es' so that the texts below can't format a number for another language by
 * mistake. It passes no third argument to formatNumber, which is why the speed text calls that
 * function directly.
 */
const num = (n: number) => formatNumber('es', n);

/**
 * Returns a new object on each call, but courses is the imported value itself, so changing it
 * through one result changes it for other users of that import too. The declared return type makes
 * the type check fail when a required key is missing or an unknown one is added, so keys must be
 * changed in Translations and here together.
 */
export function buildEs(): Translations {
  // The plural calls run while this object is being built, but the arrow functions inside them run
  // only when a text is asked for. Nothing is formatted at build time.
  return {
    cancel: 'Cancelar',
    continueWord: 'Continuar',
    done: 'Listo',
    flashcards: 'Tarjetas',
    homework: 'Tarea',
    homeworks: 'Tareas',
    lesson: 'Lección',
    skipWord: 'Omitir',
    start: 'Empezar',
    courses,
    account: {
      signInUnavailable: 'El inicio de sesión no está disponible en esta versión.',
      signInFailed: 'No se pudo iniciar sesión. Inténtalo de nuevo.',
      removalFailed: 'Tu cuenta no se ha eliminado. No se ha borrado nada de este dispositivo.',
      localRemovalFailed:
        'Tu cuenta se ha eliminado, pero no se han podido borrar las listas de este dispositivo.',
      tryAgain: 'Reintentar',
      linkFailed: 'No se pudo abrir la página.',
    },
    addEditListWidget: {
      // The limit comes from the caller, so the wording can't drift from the number in force. With
      // 50 it ends in "como máximo 50 caracteres". The noun is fixed in the plural, which suits
      // limits above 1.
      nameTooLong: (limit) => `El nombre de una lista puede tener como máximo ${limit} caracteres.`,
      actionNew: 'Añadir lista',
      actionEdit: 'Renombrar',
      placeholderEdit: 'Renombrar lista',
      placeholderNew: 'Nombre de la nueva lista de tarjetas',
    },
    addEditWidget: {
      textTooLong: (limit) =>
        `Cada cara de una tarjeta puede tener como máximo ${limit} caracteres.`,
      actionAdd: 'Añadir tarjeta',
      actionEdit: 'Actualizar tarjeta',
      comment: 'Generaremos una frase para que la aprendas.',
      fromHint: 'Palabra(s) en tu idioma',
      // The language name lands in the middle of the sentence with its letter case unchanged.
      // Spanish writes such names in lower case, so "inglés" gives "Palabra(s) en inglés".
      toHint: (language) => `Palabra(s) en ${language}`,
    },
    cardList: {
      addCard: 'Añadir nueva tarjeta',
      cards: plural(oneOtherRule, {
        // Both forms insert the number themselves, so the caller shows the result as it is and
        // must not put the count before it again. Here n goes in without num, as plain digits:
        // 1200 in the second form gives "1200 tarjetas".
        one: (n) => `${n} tarjeta`,
        other: (n) => `${n} tarjetas`,
      }),
      deleteAction: 'Eliminar lista',
      cardDeleted: 'Tarjeta eliminada',
      noCards: 'Aún no hay tarjetas',
      renameAction: 'Renombrar lista',
      studyReversed: 'Estudiar al revés',
    },
    cardWidget: {
      phraseFailed: 'Aún no hay frase de ejemplo.',
      speakButtonWhitespace: 'Pronunciar ',
    },
    chat: {
      animatedPhrases: ['Aplicando tu configuración', 'Llamando a un profesor', 'Creando el aula'],
      classInSession: 'Clase en curso',
      lessonDuration: 'Duración de la lección',
      notDelivered: 'No entregado',
      openingFailed:
        'El profesor no pudo unirse a la lección. Comprueba tu conexión e inténtalo de nuevo.',
      showTimer: 'Mostrar temporizador',
    },
    chatControls: {
      message: 'Mensaje',
      stopListening: 'Dejar de escuchar',
      sendSpoken: 'Dejar de escuchar y enviar',
      typing: (name) => `${name} está escribiendo`,
    },
    controls: {
      back: 'Atrás',
      close: 'Cerrar',
      profile: 'Perfil',
      settings: 'Ajustes',
      menu: 'Menú',
      loading: 'Cargando',
      flipCard: 'Girar la tarjeta',
      speak: 'Pronunciar',
      stopSpeaking: 'Dejar de pronunciar',
      previousCard: 'Tarjeta anterior',
      nextCard: 'Tarjeta siguiente',
      deleteCard: 'Eliminar tarjeta',
      editCard: 'Editar tarjeta',
      markLearned: 'Aprendida',
      send: 'Enviar',
      translate: 'Traducir',
      voiceInput: 'Entrada de voz',
      retry: 'Reintentar',
      screenNotLoaded: 'No se pudo cargar esta página. Comprueba la conexión.',
    },
    failedActions: {
      speechFailed: 'No se pudo leer en voz alta.',
      translationFailed: 'No se pudo traducir. Comprueba tu conexión.',
      listGenerationFailed: 'No se pudo crear la lista. Comprueba tu conexión.',
      changeNotSaved: 'Tu cambio no se ha guardado.',
    },
    generateListScreen: {
      subjectTooLong: (limit) => `Un tema puede tener como máximo ${limit} caracteres.`,
      actionDescription: 'Pulsa el recuadro con el tema para el que quieres generar una lista.',
      loader: 'Generando temas para las listas de palabras',
      ownSubjectFailed: 'No se pudieron obtener sugerencias para tu tema.',
      subjectsFailed:
        'No se pudieron obtener los temas. Comprueba tu conexión e inténtalo de nuevo.',
      textFieldHint: 'Escribe tu propio tema, por ejemplo: «Entrevista de trabajo para diseñador»',
      title: 'Generar lista',
    },
    sharedDevice: {
      unsentTitle: 'Cambios aún no enviados',
      unsentMessage:
        'Algunos cambios de este dispositivo todavía no han llegado a tu cuenta. Si cierras sesión ahora, se perderán.',
      wait: 'Esperar',
      signOutAnyway: 'Cerrar sesión de todos modos',
      offerTitle: 'Listas en este dispositivo',
      offerMessage:
        'Este dispositivo tiene listas creadas mientras nadie había iniciado sesión. ¿Qué quieres hacer con ellas?',
      addToAccount: 'Añadirlas a esta cuenta',
      keepOnDevice: 'Dejarlas solo en este dispositivo',
    },
    homeScreen: {
      addList: 'Añadir lista',
      create: 'Crear',
      createSet: '¡Crea un conjunto de tarjetas\npara estudiar!',
      generateList: 'Generar con IA',
      newFeature: '¡Novedad! Una lección con Tavor.',
      noCards: 'Aún no hay listas de tarjetas',
      title: 'Aprende idiomas con IA',
    },
    languageLevel: {
      advanced: 'Avanzado',
      basic: 'Básico',
      intermediate: 'Intermedio',
    },
    lessonRecovery: {
      homeworkFailed:
        'No se pudo crear tu lista de deberes. Comprueba tu conexión e inténtalo de nuevo.',
      recapFailed:
        'No se pudo crear el resumen del profesor. Comprueba tu conexión e inténtalo de nuevo.',
      interrupted: 'Tu lección se interrumpió al recargarse la aplicación.',
      interruptedEnded:
        'La aplicación se recargó después de terminar tu lección. Su resumen sigue disponible.',
      showRecap: 'Ver resumen',
      recapUnavailable: 'No se pudo cargar el resumen. Comprueba tu conexión e inténtalo de nuevo.',
    },
    localNotifications: {
      homeworkBody: 'Es hora de hacer tu tarea',
      homeworkTitle: 'Es hora de mejorar tus habilidades lingüísticas',
    },
    loginScreen: {
      saveProgress: 'Guarda tu progreso y accede a él desde cualquier dispositivo',
      signUpOrLogin: 'Regístrate o inicia sesión en la aplicación',
    },
    notices: {
      undo: 'Deshacer',
    },
    profileScreen: {
      removeAccount: 'Eliminar cuenta',
      removeAccountAlertAction: 'Eliminar',
      removeAccountAlertTitle:
        '¿Seguro que quieres eliminar tu cuenta? Se eliminarán todos los datos y diccionarios. Esta acción no se puede deshacer.',
      submitBugs: 'No dudes en enviarnos errores o sugerencias.',
    },
    statsScreen: {
      title: 'Estadísticas',
      emptyTitle: 'Todavía no hay repasos',
      emptyBody: 'Repasa tus tarjetas o márcalas como aprendidas y aquí verás tu progreso.',
      streakTitle: 'Racha',
      streakDays: plural(oneOtherRule, {
        // The number is formatted inside the form, after the form has been chosen, so plural works
        // with the raw count and never with formatted text.
        one: (n) => `${num(n)} día`,
        other: (n) => `${num(n)} días`,
      }),
      streakCaption: 'Días seguidos con repasos',
      retentionTitle: 'Retención',
      retentionCaption: '«Bien» o «Fácil» en tarjetas de repaso',
      retentionNone: 'Aún sin medir',
      reviewsTitle: 'Repasos por día, últimos 90 días',
      reviews: plural(oneOtherRule, {
        one: (n) => `${num(n)} repaso`,
        other: (n) => `${num(n)} repasos`,
      }),
      reviewedDays: plural(oneOtherRule, {
        // The whole sentence is repeated in both forms, not just the noun, so a translator can
        // reword either one freely. A count of 1 in this form reads "Repasaste 1 día".
        one: (n) => `Repasaste ${num(n)} día`,
        other: (n) => `Repasaste ${num(n)} días`,
      }),
      forecastTitle: 'Pendientes en los próximos 30 días',
      cards: plural(oneOtherRule, {
        one: (n) => `${num(n)} tarjeta`,
        other: (n) => `${num(n)} tarjetas`,
      }),
      // Both parts are inserted as given, so any number formatting or noun has to be in value
      // already. The article "el" needs a day that can follow it: "3 de mayo" with "12 tarjetas"
      // gives "Máximo el 3 de mayo: 12 tarjetas".
      mostOn: (day, value) => `Máximo el ${day}: ${value}`,
      // The day opens this text, so there is no article before it: "3 de mayo: 12 tarjetas".
      dayValue: (day, value) => `${day}: ${value}`,
      statesTitle: 'Tarjetas por estado',
      stateNew: 'Nuevas',
      stateLearning: 'En aprendizaje',
      stateReview: 'En repaso',
      stateRelearning: 'Reaprendiendo',
      showValues: 'Mostrar los números',
      hideValues: 'Ocultar los números',
    },
    handsFree: {
      listen: 'Escuchar sin manos',
      stop: 'Dejar de escuchar',
      settings: 'Ajustes de escucha',
      pauseTitle: 'Pausa antes de la respuesta',
      speedTitle: 'Velocidad',
      // The symbol "s" is the same for one second and for several, so no plural forms are needed:
      // 1 gives "1 s" and 5 gives "5 s".
      seconds: (n) => `${num(n)} s`,
      // Passes 2 as the third argument of formatNumber, which num has no way to do. The sign
      // follows the number with no space between them.
      speed: (rate) => `${formatNumber('es', rate, 2)}×`,
    },
    screenFailure: {
      somethingWentWrong: 'Algo salió mal',
      goHome: 'Volver al inicio',
      linkIncomplete: 'Este enlace está incompleto.',
      listNotFound: 'No se encontró esta lista.',
      courseNotFound: 'No se encontró este curso.',
      noLessonRunning: 'No hay ninguna lección en curso.',
    },
    selectCourseScreen: {
      // Here n names a lesson and doesn't count lessons, so the noun stays singular: 3 gives
      // "última lección 3". The text starts in lower case, unlike most labels here, so it reads as
      // part of a longer line.
      lastLesson: (n) => `última lección ${n}`,
      // Takes an object holding n, unlike the functions above that take the bare number. A bare
      // number would leave n undefined and print "undefined lecciones". There is a single plural
      // form: { n: 12 } gives "12 lecciones".
      lessons: ({ n }) => `${n} lecciones`,
      selectCourse: 'Selecciona un curso',
      selectLesson: 'Selecciona una lección',
    },
    settingsScreen: {
      contactButton: 'Informa de errores y sugerencias. ¡Respondemos a todos!',
      privacyButton: 'Política de privacidad',
      title: 'Ajustes',
      translationButton: 'Configuración de idiomas',
    },
    startupFailure: {
      tryAgain: 'Reintentar',
      startAfresh: 'Empezar de nuevo',
      damagedStore:
        'Los datos guardados en este dispositivo están dañados. Al empezar de nuevo, el archivo dañado se guarda aparte y se abre un almacén nuevo y vacío; si has iniciado sesión, tus listas vuelven desde la nube.',
    },
    themeSettings: {
      title: 'Selecciona el tema',
    },
    translationSettings: {
      canChange: 'Siempre puedes cambiar la configuración en el perfil',
      comment: 'La aplicación traducirá las palabras en ambas direcciones',
      difficultyLevel: 'Nivel de dificultad',
      languagesSettings: 'Configuración de idiomas',
      native: 'Idioma nativo',
      selectInterfaceLanguage: 'Selecciona el idioma de la interfaz',
      selectLanguage: 'Selecciona el idioma',
      selectLevel: 'Selecciona el nivel',
      selectSettings: 'Selecciona la configuración',
      title: 'Configuración de traducción',
      toLearn: 'Idioma que aprender',
      wantLearn: 'Idioma que quieres aprender',
    },
  };
}
