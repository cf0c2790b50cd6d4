import { type FileSharePort, plainFileName } from './fileShare';

/** A download of the text as a UTF-8 file. */
export const fileShareClient = {
  shareTextFile: async ({ name, mimeType, text }) => {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = plainFileName(name);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it starts; the address is freed a little later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'shared';
  },
} satisfies FileSharePort;
