/*
 * Builds the Arabic interface texts as one object of the Translations type, which the English
 * module defines. Most entries are plain strings; the ones that need a value are functions, and
 * the card count picks its wording by number through arabicRule. Each call creates a new object
 * with new sections, but the course list is put in by reference and is shared. The return type
 * makes the compiler report a key that is missing or not part of the shared shape.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { arabicRule, plural } from './plural';

/**
 * Registered under the code "ar" in the locale builders, which is how AppLocale.ar.build reaches
 * it. Keys must stay identical to those of the other languages; only the values are translated.
 * Some strings carry meaning in their whitespace, such as the line break in the text about
 * creating a set and the trailing space of the speak label, so trimming them would change the
 * result.
 */
export function buildAr(): Translations {
  return {
    cancel: 'إلغاء',
    continueWord: 'متابعة',
    done: 'تم',
    flashcards: 'البطاقات التعليمية',
    homework: 'واجب منزلي',
    homeworks: 'الواجبات المنزلية',
    lesson: 'درس',
    skipWord: 'تخطي',
    start: 'ابدأ',
    courses,
    addEditListWidget: {
      actionNew: 'إضافة قائمة',
      actionEdit: 'إعادة تسمية',
      placeholderEdit: 'إعادة تسمية القائمة',
      placeholderNew: 'اسم قائمة البطاقات الجديدة',
    },
    addEditWidget: {
      actionAdd: 'إضافة بطاقة',
      actionEdit: 'تحديث البطاقة',
      comment: 'سننشئ لك عبارة لتتعلمها.',
      fromHint: 'كلمة (كلمات) بلغتك',
      // The caller supplies the language name, which is inserted as given at the start of the
      // string. It should therefore already be in the form the learner is meant to read.
      toHint: (language) => `${language} كلمات`,
    },
    cardList: {
      addCard: 'إضافة بطاقة جديدة',
      // The singular and the dual carry no number: the noun form already says how many.
      cards: plural(arabicRule, {
        // Takes no parameter, because the wording already says "one card". A number added here
        // would state the count twice.
        one: () => 'بطاقة واحدة',
        // Arabic has a dual, so two cards have a noun form of their own, again without a digit.
        two: () => 'بطاقتان',
        // Uses the plural noun after the number: for 3 this form gives "3 بطاقات". The number is
        // inserted by plain string conversion, so it has Western digits and no grouping.
        few: (n) => `${n} بطاقات`,
        // Takes the counts that the rule assigns to none of the three forms above. The noun is
        // singular here, as Arabic requires after numbers such as 11, so this form turns 11 into
        // "11 بطاقة".
        other: (n) => `${n} بطاقة`,
      }),
      deleteAction: 'حذف القائمة',
      noCards: 'لا توجد بطاقات بعد',
      renameAction: 'إعادة تسمية القائمة',
      studyReversed: 'الدراسة بالعكس',
    },
    cardWidget: {
      phraseFailed: 'لا توجد عبارة مثال بعد.',
      speakButtonWhitespace: 'انطق ',
    },
    chat: {
      animatedPhrases: ['جارٍ تطبيق إعداداتك', 'جارٍ استدعاء المعلم', 'جارٍ إنشاء غرفة الدرس'],
      classInSession: 'الدرس جارٍ',
      lessonDuration: 'مدة الدرس',
      notDelivered: 'لم يتم التسليم',
      openingFailed: 'تعذر على المعلم الانضمام إلى الدرس. تحقق من اتصالك وحاول مرة أخرى.',
      showTimer: 'إظهار المؤقت',
    },
    generateListScreen: {
      actionDescription: 'اضغط على المربع الذي يحمل الموضوع الذي تريد إنشاء قائمة له.',
      loader: 'جارٍ إنشاء مواضيع لقوائم الكلمات',
      ownSubjectFailed: 'تعذر الحصول على مواضيع بناءً على موضوعك.',
      subjectsFailed: 'تعذر الحصول على المواضيع. تحقق من اتصالك وحاول مرة أخرى.',
      textFieldHint: 'أدخل موضوعك الخاص، على سبيل المثال: "مقابلة عمل لمصمم"',
      title: 'إنشاء قائمة',
    },
    homeScreen: {
      addList: 'إضافة قائمة',
      create: 'إنشاء',
      createSet: 'أنشئ مجموعة من البطاقات\nللدراسة!',
      generateList: 'إنشاء بالذكاء الاصطناعي',
      newFeature: 'ميزة جديدة! درس مع تافور.',
      noCards: 'لا توجد قوائم بطاقات بعد',
      title: 'تعلّم اللغة بالذكاء الاصطناعي',
    },
    languageLevel: {
      advanced: 'متقدم',
      basic: 'أساسي',
      intermediate: 'متوسط',
    },
    localNotifications: {
      homeworkBody: 'حان الوقت للقيام بواجبك المنزلي',
      homeworkTitle: 'حان الوقت لتحسين مهاراتك اللغوية',
    },
    loginScreen: {
      saveProgress: 'احفظ تقدمك وادخل إليه من أي جهاز',
      signUpOrLogin: 'أنشئ حسابًا أو سجّل الدخول إلى التطبيق',
    },
    profileScreen: {
      removeAccount: 'حذف الحساب',
      removeAccountAlertAction: 'حذف',
      removeAccountAlertTitle:
        'هل أنت متأكد أنك تريد حذف حسابك؟ سيؤدي ذلك إلى حذف جميع البيانات والقواميس. لا يمكن التراجع عن ذلك.',
      submitBugs: 'لا تتردد في إرسال الأخطاء أو الاقتراحات.',
    },
    selectCourseScreen: {
      // Receives the number as a plain argument, unlike the next entry, and puts it after the
      // words: 3 gives "آخر درس 3".
      lastLesson: (n) => `آخر درس ${n}`,
      // Receives an object with the field n, not a bare number, so the two neighbouring entries
      // are called differently. It does not go through the plural rule: the noun stays the same
      // for each count, and 48 gives "48 درس".
      lessons: ({ n }) => `${n} درس`,
      selectCourse: 'اختر دورة',
      selectLesson: 'اختر درسًا',
    },
    settingsScreen: {
      contactButton: 'أبلغ عن الأخطاء وشاركنا اقتراحاتك. نرد على الجميع!',
      privacyButton: 'سياسة الخصوصية',
      title: 'الإعدادات',
      translationButton: 'إعدادات اللغات',
    },
    themeSettings: {
      title: 'اختر المظهر',
    },
    translationSettings: {
      canChange: 'يمكنك دائمًا تغيير الإعدادات من الملف الشخصي',
      comment: 'سيترجم التطبيق الكلمات في كلا الاتجاهين',
      difficultyLevel: 'مستوى الصعوبة',
      languagesSettings: 'إعدادات اللغات',
      native: 'اللغة الأم',
      selectInterfaceLanguage: 'اختر لغة الواجهة',
      selectLanguage: 'اختر اللغة',
      selectLevel: 'اختر المستوى',
      selectSettings: 'اختر الإعدادات',
      title: 'إعدادات الترجمة',
      toLearn: 'اللغة المراد تعلمها',
      wantLearn: 'اللغة التي تريد تعلمها',
    },
  };
}
