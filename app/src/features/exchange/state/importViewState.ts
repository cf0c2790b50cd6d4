import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import {
  analyse,
  checkImportSize,
  type ColumnRole,
  type DecodeRefusalReason,
  decodeText,
  type ImportAnalysis,
  type ImportFailureReason,
  type ImportSummary,
  type ImportTarget,
  maxImportBytes,
  planImport,
  type PlanRefusalReason,
  runImport,
  suggestedListName,
  type TextEncodingName,
} from '@/core/exchange/exchange';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { StateHolder } from '@/core/stateHolder';

/** Why nothing could be previewed: the decoder's reasons, a file of one column, a failed read. */
export type SourceProblem = DecodeRefusalReason | 'oneColumn' | 'readFailed';

export type TargetKind = ImportTarget['kind'];

export interface ExistingList {
  readonly uid: string;
  readonly name: string;
}

/** What the learner has read in and not yet confirmed. */
export interface ImportDraft {
  readonly text: string;
  /** The picked file's name; null for pasted text. */
  readonly fileName: string | null;
  readonly encoding: TextEncodingName;
  readonly lossy: boolean;
  readonly analysis: ImportAnalysis;
  readonly roles: readonly ColumnRole[];
  readonly targetKind: TargetKind;
  readonly newListName: string;
  readonly existingListUid: string | null;
  readonly existingLists: readonly ExistingList[];
  /** Why the last confirmation was not taken. */
  readonly planProblem: PlanRefusalReason | 'noListChosen' | null;
}

export type ImportStep =
  | { readonly kind: 'choose'; readonly busy: boolean; readonly problem: SourceProblem | null }
  | { readonly kind: 'preview'; readonly draft: ImportDraft }
  | {
      readonly kind: 'importing';
      readonly draft: ImportDraft;
      readonly phase: 'reading' | 'storing';
      /** 0 to 100. */
      readonly percent: number;
    }
  /** A cancelled or failed import leaves the learner at the preview, with what happened said. */
  | { readonly kind: 'stopped'; readonly draft: ImportDraft; readonly reason: ImportFailureReason }
  | { readonly kind: 'summary'; readonly summary: ImportSummary };

export interface ImportViewModel {
  readonly step: ImportStep;
}

/** The largest file the import reads, in whole megabytes, as the learner is told it. */
export const maxImportMegabytes = Math.floor(maxImportBytes / (1024 * 1024));

/**
 * One visit of the import screen: read a picked file or pasted text, let the learner set the
 * columns' roles and the target, import only when confirmed, and keep the summary.
 */
export class ImportViewState extends StateHolder<ImportViewModel> {
  private running: AbortController | null = null;
  private picks = 0;
  private disposed = false;

  constructor(private readonly container: Container) {
    super({ step: { kind: 'choose', busy: false, problem: null } });
  }

  /** Opens the platform's chooser and reads the file, refusing one over the size limit unread. */
  async pickFile(): Promise<void> {
    // A browser that never says its chooser was closed leaves a pick pending: the next one wins.
    this.picks += 1;
    const pick = this.picks;
    const current = () => !this.disposed && pick === this.picks;
    try {
      const picked = await this.container.ports.filePick.pickFile();
      if (!current() || !picked) return;
      // Busy only once there is a file to read: while the chooser is open nothing is happening.
      this.set({ step: { kind: 'choose', busy: true, problem: null } });
      if (picked.size !== null && checkImportSize(picked.size) === 'tooLarge') {
        this.refuse('tooLarge');
        return;
      }
      const bytes = await picked.read();
      if (!current()) return;
      // A platform that could not tell the size up front is held to the same limit.
      if (checkImportSize(bytes.byteLength) === 'tooLarge') {
        this.refuse('tooLarge');
        return;
      }
      const decoded = decodeText(bytes);
      if (!decoded.ok) {
        this.refuse(decoded.reason);
        return;
      }
      this.preview(decoded.text, picked.name, decoded.encoding, decoded.lossy);
    } catch (error) {
      logger.error('Failed to read the picked file: ', error);
      if (current()) this.refuse('readFailed');
    }
  }

  /** Pasted text is already text: only its size and its analysis can refuse it. */
  readPasted(text: string): void {
    if (text.trim() === '') {
      this.refuse('empty');
      return;
    }
    // Pasted text is held to the file limit too: each character is at least one byte of a file.
    if (checkImportSize(text.length) === 'tooLarge') {
      this.refuse('tooLarge');
      return;
    }
    this.preview(text, null, 'utf-8', false);
  }

  setRole(column: number, role: ColumnRole): void {
    this.editDraft((draft) => {
      const roles = draft.roles.map((current, index) => {
        if (index === column) return role;
        // Each role but "ignore" belongs to one column: the one it was given last.
        return current === role && role !== 'ignore' ? 'ignore' : current;
      });
      return { ...draft, roles };
    });
  }

  /** Reads the text again with or without its first row as the columns' names. */
  setHeaderRow(headerRow: boolean): void {
    this.editDraft((draft) => {
      const analysis = analyse(draft.text, { headerRow });
      return { ...draft, analysis, roles: analysis.columns.map((column) => column.role) };
    });
  }

  setTargetKind(targetKind: TargetKind): void {
    this.editDraft((draft) => ({ ...draft, targetKind }));
  }

  setNewListName(newListName: string): void {
    this.editDraft((draft) => ({ ...draft, newListName }));
  }

  setExistingList(existingListUid: string): void {
    this.editDraft((draft) => ({ ...draft, existingListUid, targetKind: 'existingList' }));
  }

  /** Back to choosing a file, forgetting the one read. */
  startOver(): void {
    this.running?.abort();
    this.set({ step: { kind: 'choose', busy: false, problem: null } });
  }

  /** Imports with the roles and target shown; nothing is written before this. */
  async confirm(): Promise<void> {
    const step = this.state.step;
    if (step.kind !== 'preview' && step.kind !== 'stopped') return;
    const draft = step.draft;
    const target = targetOf(draft);
    if (!target) {
      this.set({ step: { kind: 'preview', draft: { ...draft, planProblem: 'noListChosen' } } });
      return;
    }
    const plan = planImport(draft.text, draft.analysis, draft.roles, target);
    if (!plan.ok) {
      this.set({ step: { kind: 'preview', draft: { ...draft, planProblem: plan.reason } } });
      return;
    }
    const settled = { ...draft, planProblem: null };
    const controller = new AbortController();
    this.running = controller;
    this.set({ step: { kind: 'importing', draft: settled, phase: 'reading', percent: 0 } });
    let result;
    try {
      result = await runImport(this.container, plan, {
        signal: controller.signal,
        onProgress: ({ phase, done, total }) => {
          if (this.running !== controller || this.disposed) return;
          const percent = total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 100;
          const shown = this.state.step;
          if (shown.kind === 'importing' && shown.phase === phase && shown.percent === percent) {
            return;
          }
          this.set({ step: { kind: 'importing', draft: settled, phase, percent } });
        },
      });
    } catch (error) {
      logger.error('Failed to import the words: ', error);
      result = { ok: false, reason: 'storeFailed' } as const;
    }
    if (this.running !== controller || this.disposed) return;
    this.running = null;
    this.set({
      step: result.ok
        ? { kind: 'summary', summary: result.summary }
        : { kind: 'stopped', draft: settled, reason: result.reason },
    });
  }

  /** Stops a running import before it writes; the preview comes back as it was. */
  cancel(): void {
    this.running?.abort();
  }

  override dispose(): void {
    this.disposed = true;
    this.running?.abort();
  }

  private refuse(problem: SourceProblem): void {
    this.set({ step: { kind: 'choose', busy: false, problem } });
  }

  private preview(
    text: string,
    fileName: string | null,
    encoding: TextEncodingName,
    lossy: boolean,
  ): void {
    const analysis = analyse(text);
    if (analysis.previewRows.length === 0) {
      this.refuse('empty');
      return;
    }
    // A file whose rows all hold one cell cannot make a card of any of them.
    if (analysis.columns.length < 2 || analysis.previewRows.every((row) => row.cells.length < 2)) {
      this.refuse('oneColumn');
      return;
    }
    const existingLists = this.container
      .read(CardService)
      .getAllLists()
      .map((list) => ({ uid: list.uid, name: list.listName }));
    const hasDecks = analysis.deckColumn !== null;
    this.set({
      step: {
        kind: 'preview',
        draft: {
          text,
          fileName,
          encoding,
          lossy,
          analysis,
          roles: analysis.columns.map((column) => column.role),
          targetKind: hasDecks ? 'perDeck' : 'newList',
          newListName:
            suggestedListName(analysis, fileName) ||
            this.container.read(LocaleState).t.importLists.pastedListName,
          existingListUid: null,
          existingLists,
          planProblem: null,
        },
      },
    });
  }

  private editDraft(change: (draft: ImportDraft) => ImportDraft): void {
    const step = this.state.step;
    if (step.kind !== 'preview' && step.kind !== 'stopped') return;
    this.set({ step: { kind: 'preview', draft: { ...change(step.draft), planProblem: null } } });
  }
}

/** The target the draft names; null for an existing list not yet chosen. */
function targetOf(draft: ImportDraft): ImportTarget | null {
  switch (draft.targetKind) {
    case 'newList':
      return { kind: 'newList', name: draft.newListName };
    case 'existingList':
      return draft.existingListUid
        ? { kind: 'existingList', listUid: draft.existingListUid }
        : null;
    case 'perDeck':
      return { kind: 'perDeck', fallbackName: draft.newListName };
  }
}
