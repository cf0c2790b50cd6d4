import type { FilePickPort, PickedFile } from './filePick';

/**
 * A file input made for each pick. The browser's File reports its size up front, so nothing is
 * read until the caller has checked it. Closing the chooser fires `cancel` on the input where the
 * browser supports it; where it does not, the next pick ends the one left waiting.
 */
export function createFilePickPort(): FilePickPort {
  /** Ends the pick still waiting, if any, with no file. */
  let endPending: (() => void) | null = null;
  const pickFile = () =>
    new Promise<PickedFile | null>((resolve) => {
      endPending?.();
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values';
      input.style.display = 'none';
      const finish = (picked: PickedFile | null) => {
        if (endPending === cancel) endPending = null;
        input.remove();
        resolve(picked);
      };
      const cancel = () => finish(null);
      endPending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file
            ? {
                name: file.name,
                size: file.size,
                read: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      });
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      input.click();
    });
  return { pickFile };
}
