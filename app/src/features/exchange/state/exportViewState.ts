import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import { exportCsv, exportFileName, exportNotes, listsForExport } from '@/core/exchange/exchange';
import { logger } from '@/core/log';
import { StateHolder } from '@/core/stateHolder';

export type ExportFormat = 'csv' | 'notes';

export type ExportStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'preparing' }
  | { readonly kind: 'done'; readonly lists: number; readonly cards: number }
  | {
      readonly kind: 'failed';
      readonly reason: 'nothingToExport' | 'sharingUnavailable' | 'failed';
    };

export interface ExportViewModel {
  readonly format: ExportFormat;
  readonly status: ExportStatus;
}

const mimeTypes: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv',
  notes: 'text/plain',
};

/** One visit of the export screen: the chosen format, and handing the file to the platform. */
export class ExportViewState extends StateHolder<ExportViewModel> {
  private disposed = false;

  constructor(private readonly container: Container) {
    super({ format: 'csv', status: { kind: 'idle' } });
  }

  setFormat(format: ExportFormat): void {
    if (this.state.status.kind === 'preparing') return;
    this.set({ format, status: { kind: 'idle' } });
  }

  /** Writes one list, or every list when none is named, and hands the file over. */
  async exportLists(listUid: string | undefined): Promise<void> {
    if (this.state.status.kind === 'preparing') return;
    const { format } = this.state;
    this.patch({ status: { kind: 'preparing' } });
    try {
      const uids = listUid
        ? [listUid]
        : this.container
            .read(CardService)
            .getAllLists()
            .map((list) => list.uid);
      const lists = await listsForExport(this.container, uids);
      const cards = lists.reduce((sum, list) => sum + list.cards.length, 0);
      if (cards === 0) {
        this.finish({ kind: 'failed', reason: 'nothingToExport' });
        return;
      }
      const text = format === 'csv' ? exportCsv(lists) : exportNotes(lists);
      const outcome = await this.container.ports.fileShare.shareTextFile({
        name: exportFileName(lists, format),
        mimeType: mimeTypes[format],
        text,
      });
      this.finish(
        outcome === 'shared'
          ? { kind: 'done', lists: lists.length, cards }
          : { kind: 'failed', reason: 'sharingUnavailable' },
      );
    } catch (error) {
      logger.error('Failed to export the lists: ', error);
      this.finish({ kind: 'failed', reason: 'failed' });
    }
  }

  override dispose(): void {
    this.disposed = true;
  }

  private finish(status: ExportStatus): void {
    if (!this.disposed) this.patch({ status });
  }
}
