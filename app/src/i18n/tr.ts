/*
 * Builds the Turkish catalogue of interface texts, grouped by screen or feature like the Russian
 * one. Most entries are fixed strings; the few functions insert a number or a language name as it
 * comes, without number formatting. The courses entry is the shared imported object, not a Turkish
 * copy. The sentences address the user in the informal singular, as in "kontrol edip tekrar dene",
 * so new texts should keep that tone.
 */
import { courses } from './courses';
import type { Translations } from './en';
import { oneOtherRule, plural } from './plural';

/**
 * Each call returns a new object with its own plural function, while courses stays the same
 * object; the catalogue test checks that identity, so a copy would fail it.
 */
export function buildTr(): Translations {
  // Whitespace counts in two texts: createSet is split at its one line break, and
  // speakButtonWhitespace must keep its single closing blank.
  return {
    cancel: 'İptal',
    continueWord: 'Devam et',
    done: 'Tamam',
    flashcards: 'Kelime kartları',
    homework: 'Ödev',
    homeworks: 'Ödevler',
    lesson: 'Ders',
    skipWord: 'Atla',
    start: 'Başla',
    courses,
    addEditListWidget: {
      actionNew: 'Liste ekle',
      actionEdit: 'Yeniden adlandır',
      placeholderEdit: 'Listeyi yeniden adlandır',
      placeholderNew: 'Yeni kart listesinin adı',
    },
    addEditWidget: {
      actionAdd: 'Kart ekle',
      actionEdit: 'Kartı güncelle',
      comment: 'Öğrenmen için bir cümle oluşturacağız.',
      fromHint: 'Kendi dilindeki kelime(ler)',
      // The name is put before the noun without a suffix: 'Spanish' gives "Spanish kelime".
      toHint: (language) => `${language} kelime`,
    },
    cardList: {
      addCard: 'Yeni kart ekle',
      cards: plural(oneOtherRule, {
        // A Turkish noun stays singular after a number, so both forms read the same: "1 kart" and
        // "5 kart".
        one: (n) => `${n} kart`,
        // Kept although it equals the form above, because the table for oneOtherRule is made of
        // these two forms.
        other: (n) => `${n} kart`,
      }),
      deleteAction: 'Listeyi sil',
      noCards: 'Henüz kart yok',
      renameAction: 'Listeyi yeniden adlandır',
      studyReversed: 'Ters çalış',
    },
    cardWidget: {
      phraseFailed: 'Henüz örnek cümle yok.',
      speakButtonWhitespace: 'Seslendir ',
    },
    chat: {
      animatedPhrases: ['Ayarların uygulanıyor', 'Öğretmen çağrılıyor', 'Ders odası hazırlanıyor'],
      classInSession: 'Ders devam ediyor',
      lessonDuration: 'Ders süresi',
      notDelivered: 'İletilmedi',
      openingFailed: 'Öğretmen derse katılamadı. Bağlantını kontrol edip tekrar dene.',
      showTimer: 'Zamanlayıcıyı göster',
    },
    generateListScreen: {
      actionDescription: 'Liste oluşturmak istediğin konunun kutusuna dokun.',
      loader: 'Kelime listeleri için konular oluşturuluyor',
      ownSubjectFailed: 'Konun için öneriler alınamadı.',
      subjectsFailed: 'Konular alınamadı. Bağlantını kontrol edip tekrar dene.',
      textFieldHint: 'Kendi konunu yaz, örneğin: "Tasarımcı için iş görüşmesi"',
      title: 'Liste oluştur',
    },
    homeScreen: {
      addList: 'Liste ekle',
      create: 'Oluştur',
      createSet: 'Çalışmak için\nbir kart seti oluştur!',
      generateList: 'Yapay zekâ ile oluştur',
      newFeature: 'Yeni özellik! Tavor ile bir ders.',
      noCards: 'Henüz kart listesi yok',
      title: 'Yapay zekâ ile dil öğren',
    },
    languageLevel: {
      advanced: 'İleri',
      basic: 'Temel',
      intermediate: 'Orta',
    },
    localNotifications: {
      homeworkBody: 'Ödev yapma zamanı',
      homeworkTitle: 'Dil becerilerini geliştirme zamanı',
    },
    loginScreen: {
      saveProgress: 'İlerlemeni kaydet ve her cihazdan eriş',
      signUpOrLogin: 'Uygulamaya kaydol veya giriş yap',
    },
    profileScreen: {
      removeAccount: 'Hesabı sil',
      removeAccountAlertAction: 'Sil',
      removeAccountAlertTitle:
        'Hesabını silmek istediğinden emin misin? Tüm veriler ve sözlükler silinecek. Bu işlem geri alınamaz.',
      submitBugs: 'Hataları veya önerilerini göndermekten çekinme.',
    },
    selectCourseScreen: {
      // The number comes first: 3 gives "3 son ders".
      lastLesson: (n) => `${n} son ders`,
      // Takes an object with n, and the noun needs no plural after a number: { n: 7 } gives "7
      // ders".
      lessons: ({ n }) => `${n} ders`,
      selectCourse: 'Bir kurs seç',
      selectLesson: 'Bir ders seç',
    },
    settingsScreen: {
      contactButton: 'Hataları ve önerileri bildir. Herkese yanıt veriyoruz!',
      privacyButton: 'Gizlilik politikası',
      title: 'Ayarlar',
      translationButton: 'Dil ayarları',
    },
    themeSettings: {
      title: 'Tema seç',
    },
    translationSettings: {
      canChange: 'Ayarları profilden istediğin zaman değiştirebilirsin',
      comment: 'Uygulama kelimeleri iki yönde de çevirir',
      difficultyLevel: 'Zorluk seviyesi',
      languagesSettings: 'Dil ayarları',
      native: 'Ana dil',
      selectInterfaceLanguage: 'Arayüz dilini seç',
      selectLanguage: 'Dil seç',
      selectLevel: 'Seviye seç',
      selectSettings: 'Ayarları seç',
      title: 'Çeviri ayarları',
      toLearn: 'Öğrenilecek dil',
      wantLearn: 'Öğrenmek istediğin dil',
    },
  };
}
