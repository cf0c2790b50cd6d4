import type { AppLocaleCode } from '../i18n/appLocale';
import { useLocaleValue } from '../i18n/localeContext';

/** Names that screen readers announce for controls that show only an icon. */
export interface ControlLabels {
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
}

const labels: Record<AppLocaleCode, ControlLabels> = {
  en: {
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
  ar: {
    back: 'رجوع',
    close: 'إغلاق',
    profile: 'الملف الشخصي',
    settings: 'الإعدادات',
    menu: 'القائمة',
    loading: 'جارٍ التحميل',
    flipCard: 'اقلب البطاقة',
    speak: 'انطق',
    stopSpeaking: 'أوقف النطق',
    previousCard: 'البطاقة السابقة',
    nextCard: 'البطاقة التالية',
    deleteCard: 'احذف البطاقة',
    editCard: 'عدّل البطاقة',
    markLearned: 'تم تعلمها',
    send: 'إرسال',
    translate: 'ترجمة',
    voiceInput: 'إدخال صوتي',
    retry: 'أعد المحاولة',
    screenNotLoaded: 'تعذّر تحميل هذه الصفحة. تحقّق من الاتصال.',
  },
  cn: {
    back: '返回',
    close: '关闭',
    profile: '个人资料',
    settings: '设置',
    menu: '菜单',
    loading: '加载中',
    flipCard: '翻转卡片',
    speak: '朗读',
    stopSpeaking: '停止朗读',
    previousCard: '上一张卡片',
    nextCard: '下一张卡片',
    deleteCard: '删除卡片',
    editCard: '编辑卡片',
    markLearned: '已学会',
    send: '发送',
    translate: '翻译',
    voiceInput: '语音输入',
    retry: '重试',
    screenNotLoaded: '无法加载此页面。请检查网络连接。',
  },
  de: {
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
  es: {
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
  fr: {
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
  jp: {
    back: '戻る',
    close: '閉じる',
    profile: 'プロフィール',
    settings: '設定',
    menu: 'メニュー',
    loading: '読み込み中',
    flipCard: 'カードを裏返す',
    speak: '読み上げ',
    stopSpeaking: '読み上げを停止',
    previousCard: '前のカード',
    nextCard: '次のカード',
    deleteCard: 'カードを削除',
    editCard: 'カードを編集',
    markLearned: '覚えた',
    send: '送信',
    translate: '翻訳',
    voiceInput: '音声入力',
    retry: '再試行',
    screenNotLoaded: 'このページを読み込めませんでした。接続を確認してください。',
  },
  pt: {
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
  ru: {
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
  tr: {
    back: 'Geri',
    close: 'Kapat',
    profile: 'Profil',
    settings: 'Ayarlar',
    menu: 'Menü',
    loading: 'Yükleniyor',
    flipCard: 'Kartı çevir',
    speak: 'Seslendir',
    stopSpeaking: 'Seslendirmeyi durdur',
    previousCard: 'Önceki kart',
    nextCard: 'Sonraki kart',
    deleteCard: 'Kartı sil',
    editCard: 'Kartı düzenle',
    markLearned: 'Öğrenildi',
    send: 'Gönder',
    translate: 'Çevir',
    voiceInput: 'Sesli giriş',
    retry: 'Tekrar dene',
    screenNotLoaded: 'Bu sayfa yüklenemedi. Bağlantıyı kontrol edin.',
  },
};

const byCode: ReadonlyMap<string, ControlLabels> = new Map(Object.entries(labels));

export function controlLabelsFor(languageCode: string): ControlLabels {
  return byCode.get(languageCode) ?? labels.en;
}

/** The control names in the current interface language. */
export function useControlLabels(): ControlLabels {
  const code = useLocaleValue((view) => view.languageCode);
  return controlLabelsFor(code);
}
