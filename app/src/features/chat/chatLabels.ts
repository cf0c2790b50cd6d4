import { useContainer } from '../../core/containerContext';
import { LocaleState } from '../../core/locale/localeState';
import { useHolder } from '../../core/useHolder';
import type { AppLocaleCode } from '../../i18n/appLocale';

/** Screen-reader names of the chat's controls that the shared control names do not cover. */
export interface ChatLabels {
  /** The text field of the input bar. */
  readonly message: string;
  /** The stop button while listening: keeps the words, sends nothing. */
  readonly stopListening: string;
  /** The listening animation: stops and sends what was heard. */
  readonly sendSpoken: string;
  /** The typing indicator, given the tutor's first name. */
  readonly typing: (name: string) => string;
}

const labels: Record<AppLocaleCode, ChatLabels> = {
  en: {
    message: 'Message',
    stopListening: 'Stop listening',
    sendSpoken: 'Stop listening and send',
    typing: (name) => `${name} is typing`,
  },
  ar: {
    message: 'رسالة',
    stopListening: 'أوقف الاستماع',
    sendSpoken: 'أوقف الاستماع وأرسل',
    typing: (name) => `${name} يكتب`,
  },
  cn: {
    message: '消息',
    stopListening: '停止聆听',
    sendSpoken: '停止聆听并发送',
    typing: (name) => `${name}正在输入`,
  },
  de: {
    message: 'Nachricht',
    stopListening: 'Zuhören beenden',
    sendSpoken: 'Zuhören beenden und senden',
    typing: (name) => `${name} schreibt`,
  },
  es: {
    message: 'Mensaje',
    stopListening: 'Dejar de escuchar',
    sendSpoken: 'Dejar de escuchar y enviar',
    typing: (name) => `${name} está escribiendo`,
  },
  fr: {
    message: 'Message',
    stopListening: "Arrêter l'écoute",
    sendSpoken: "Arrêter l'écoute et envoyer",
    typing: (name) => `${name} est en train d'écrire`,
  },
  jp: {
    message: 'メッセージ',
    stopListening: '聞き取りを停止',
    sendSpoken: '聞き取りを停止して送信',
    typing: (name) => `${name}が入力中`,
  },
  pt: {
    message: 'Mensagem',
    stopListening: 'Parar de ouvir',
    sendSpoken: 'Parar de ouvir e enviar',
    typing: (name) => `${name} está digitando`,
  },
  ru: {
    message: 'Сообщение',
    stopListening: 'Остановить прослушивание',
    sendSpoken: 'Остановить прослушивание и отправить',
    typing: (name) => `${name} печатает`,
  },
  tr: {
    message: 'Mesaj',
    stopListening: 'Dinlemeyi durdur',
    sendSpoken: 'Dinlemeyi durdur ve gönder',
    typing: (name) => `${name} yazıyor`,
  },
};

const byCode: ReadonlyMap<string, ChatLabels> = new Map(Object.entries(labels));

/** The chat's control names in the current interface language. */
export function useChatLabels(): ChatLabels {
  const code = useHolder(useContainer().read(LocaleState), (s) => s.locale.languageCode);
  return byCode.get(code) ?? labels.en;
}
