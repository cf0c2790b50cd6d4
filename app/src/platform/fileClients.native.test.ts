// The phone's chooser, file system and share sheet cannot run here: their surfaces are stood in
// for by a map of file URIs (base64 contents, as the file system hands them out) and recorders.
const mockFiles = new Map<string, string>();
const mockShared: { uri: string; mimeType?: string }[] = [];
let mockPicked: { canceled: boolean; assets: { name: string; uri: string; size?: number }[] };
let mockSharingAvailable = true;

// Jest hoists these mocks above the imports and lets their factories use outside variables only
// when the names begin with `mock`. The functions read those variables when called, so a test can
// set them beforehand.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async () => mockPicked,
}));
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  cacheDirectory: 'file:///data/app/cache/',
  // The size is that of the decoded bytes, not of the stored text: 8 bytes are kept as 12 base64
  // characters.
  getInfoAsync: async (uri: string) => {
    const content = mockFiles.get(uri);
    return content === undefined
      ? { exists: false, uri }
      : { exists: true, uri, size: Buffer.from(content, 'base64').length };
  },
  readAsStringAsync: async (uri: string) => mockFiles.get(uri) ?? '',
  writeAsStringAsync: async (uri: string, text: string) => {
    mockFiles.set(uri, Buffer.from(text, 'utf8').toString('base64'));
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (uri: string, options: { mimeType?: string }) => {
    mockShared.push({ uri, mimeType: options.mimeType });
  },
}));

import { createFilePickPort } from './filePickClient.native';
import { plainFileName } from './fileShare';
import { fileShareClient } from './fileShareClient.native';

beforeEach(() => {
  mockFiles.clear();
  // The mock closes over this array, so it is emptied in place. `mockPicked` is not reset; each
  // chooser test sets its own.
  mockShared.length = 0;
  mockSharingAvailable = true;
});

describe("the phone's file pick port", () => {
  const filePickClient = createFilePickPort();
  const uri = 'file:///data/app/cache/DocumentPicker/words.txt';
  // 0xff never occurs in UTF-8, so reading the file as text on the way would change these bytes
  // and fail the comparison.
  const bytes = Uint8Array.from([0xff, 0xfe, 0x68, 0x00, 0x09, 0x00, 0xe9, 0x00]);

  it('tells the size before reading, and reads the bytes as they are', async () => {
    mockFiles.set(uri, Buffer.from(bytes).toString('base64'));
    // No size is given here, so the port has to ask the file system, which answers 8.
    mockPicked = { canceled: false, assets: [{ name: 'words.txt', uri }] };
    const picked = await filePickClient.pickFile();
    expect(picked?.name).toBe('words.txt');
    expect(picked?.size).toBe(bytes.length);
    expect(await picked?.read()).toEqual(bytes);
  });

  it('takes the size the chooser reports', async () => {
    // The file map is empty, so this number can only come from the chooser's own report.
    mockPicked = { canceled: false, assets: [{ name: 'big.csv', uri, size: 60_000_000 }] };
    expect((await filePickClient.pickFile())?.size).toBe(60_000_000);
  });

  it('gives nothing when the chooser is closed', async () => {
    mockPicked = { canceled: true, assets: [] };
    expect(await filePickClient.pickFile()).toBeNull();
  });
});

describe('fileShareClient', () => {
  it('writes the text into the cache under a plain name and shares that file', async () => {
    const outcome = await fileShareClient.shareTextFile({
      name: '../Küche/Wörter.csv',
      mimeType: 'text/csv',
      text: 'Front,Back\r\nLöffel,cuchara\r\n',
    });
    expect(outcome).toBe('shared');
    const [share] = mockShared;
    expect(share?.mimeType).toBe('text/csv');
    // Slashes become underscores, giving `.._Küche_Wörter`, and then the leading dots go. Decoding
    // makes the check hold whether or not the URI is percent-encoded.
    expect(decodeURIComponent(share?.uri ?? '')).toBe('file:///data/app/cache/_Küche_Wörter.csv');
    expect(Buffer.from(mockFiles.get(share?.uri ?? '') ?? '', 'base64').toString('utf8')).toBe(
      'Front,Back\r\nLöffel,cuchara\r\n',
    );
  });

  it('says so when no app on the phone takes files', async () => {
    mockSharingAvailable = false;
    const file = { name: 'a.txt', mimeType: 'text/plain', text: 'x' };
    expect(await fileShareClient.shareTextFile(file)).toBe('unavailable');
    expect(mockShared).toEqual([]);
  });
});

// In `...csv` the last dot is at index 2, so the extension is `.csv` and the stem `..` is stripped
// to nothing, which gives `export`. In the last case the emoji's first half sits at index 99, so
// the cut falls at 99 rather than 100 and drops the whole emoji.
test.each([
  ['Kitchen.csv', 'Kitchen.csv'],
  ['a/b\\c:d.txt', 'a_b_c_d.txt'],
  ['../../etc/passwd.txt', '_.._etc_passwd.txt'],
  ['line\nbreak\u202e.csv', 'line_break_.csv'],
  ['...csv', 'export.csv'],
  ['', 'export'],
  [`${'a'.repeat(99)}\u{1F600}.csv`, `${'a'.repeat(99)}.csv`],
])('plainFileName(%j) is %j', (name, plain) => {
  expect(plainFileName(name)).toBe(plain);
});
