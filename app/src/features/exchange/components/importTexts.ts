import { recordLimits } from '@/core/cards/recordLimits';
import type {
  ColumnRole,
  ExchangeFormat,
  ImportFailureReason,
  RowProblemReason,
} from '@/core/exchange/exchange';
import type { ImportDraft, SourceProblem } from '@/features/exchange/state/importViewState';
import { maxImportMegabytes } from '@/features/exchange/state/importViewState';
import type { Translations } from '@/i18n/en';

type ImportTexts = Translations['importLists'];

/** What the learner is told when a file or pasted text cannot be previewed. */
export function sourceProblemText(t: ImportTexts, problem: SourceProblem): string {
  switch (problem) {
    case 'empty':
      return t.emptyFile;
    case 'binary':
      return t.notText;
    case 'tooLarge':
      return t.tooLarge(maxImportMegabytes);
    case 'oneColumn':
      return t.oneColumn;
    case 'readFailed':
      return t.readFailed;
  }
}

export function formatText(t: ImportTexts, format: ExchangeFormat): string {
  switch (format) {
    case 'anki':
      return t.formatAnki;
    case 'csv':
      return t.formatCsv;
    case 'tabbed':
      return t.formatTabbed;
  }
}

export function rowProblemText(t: ImportTexts, reason: RowProblemReason): string {
  switch (reason) {
    case 'oneColumn':
      return t.reasonOneColumn;
    case 'emptySide':
      return t.reasonEmptySide;
    case 'sideTooLong':
      return t.reasonTooLong(recordLimits.text);
    case 'phraseTooLong':
      return t.reasonPhraseTooLong(recordLimits.text);
    case 'unbalancedQuotes':
      return t.reasonBadQuotes;
  }
}

export function planProblemText(
  t: ImportTexts,
  problem: NonNullable<ImportDraft['planProblem']>,
): string {
  switch (problem) {
    case 'sidesMissing':
      return t.needBothSides;
    case 'deckColumnMissing':
      return t.needDeckColumn;
    case 'emptyListName':
      return t.needName;
    case 'noListChosen':
      return t.needList;
  }
}

export function failureText(t: ImportTexts, reason: ImportFailureReason): string {
  switch (reason) {
    case 'cancelled':
      return t.cancelled;
    case 'listGone':
      return t.listGone;
    case 'storeFailed':
      return t.failed;
  }
}

/** The roles a column can take, in the order offered; the sides as the card editor names them. */
export function roleChoices(
  t: Translations,
  studyLanguage: string,
): readonly { readonly role: ColumnRole; readonly label: string }[] {
  return [
    { role: 'side1', label: t.addEditWidget.fromHint },
    { role: 'side2', label: t.addEditWidget.toHint(studyLanguage) },
    { role: 'phrase', label: t.importLists.rolePhrase },
    { role: 'phraseTranslation', label: t.importLists.rolePhraseTranslation },
    { role: 'learned', label: t.importLists.roleLearned },
    { role: 'deck', label: t.importLists.roleDeck },
    { role: 'ignore', label: t.importLists.roleIgnore },
  ];
}
