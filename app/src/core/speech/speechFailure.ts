import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { NoticeState } from '@/core/notices/noticeState';

/** A speaker button that does nothing looks broken: the learner hears that speech failed. */
export function tellSpeechFailed(container: Container): void {
  container.read(NoticeState).show({
    message: container.read(LocaleState).t.failedActions.speechFailed,
  });
}
