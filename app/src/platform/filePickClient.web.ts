import type { FilePickPort, PickedFile } from './filePick';

/**
 * A file input made for each pick. The browser's File reports its size up front, so nothing is
 * read until the caller has checked it. Closing the chooser fires `cancel` on the input.
 */
export const filePickClient = {
  pickFile: () =>
    new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.txt,.csv,.tsv,text/plain,text/csv,text/tab-separated-values';
      input.style.display = 'none';
      const finish = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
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
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
} satisfies FilePickPort;
