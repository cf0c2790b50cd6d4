/**
 * Import and export of lists as plain text: "term, tab, definition" lines, plain-text notes with
 * their `#` header lines, and CSV with a header row. The screens call these; every reason a file or
 * a row is refused is a typed code, which the screens turn into texts.
 *
 * Import: `checkImportSize` before reading a file (and on a pasted text's length), `decodeText`
 * on its bytes (pasted text goes as it is), `analyse` for the preview and the guessed roles,
 * `planImport` with the learner's roles and target, `runImport` to store it. Export:
 * `listsForExport`, then `exportCsv` or `exportNotes`, and `exportFileName`.
 */
export { analyse, type AnalyseOptions, previewCellLength, previewRowCount } from './analyse';
export { checkImportSize, decodeText, maxImportBytes } from './decodeText';
export type * from './exchangeTypes';
export { exportCsv, exportFileName, exportNotes, listsForExport } from './exporter';
export {
  maxImportRows,
  maxListedProblems,
  planImport,
  runImport,
  suggestedListName,
} from './importer';
