/** @jest-environment node */
import { CardService } from '@/core/cards/cardService';
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';
import { createTestContainer, type TestContainer } from '@/testing/testContainer';

import {
  analyse,
  decodeText,
  type ExportCard,
  exportCsv,
  exportFileName,
  type ExportList,
  exportNotes,
  listsForExport,
  planImport,
  runImport,
} from './exchange';

/**
 * The defaults come first and `more` is spread last, so a test spells out only the fields it is
 * about and the rest stay empty or false.
 */
const card = (title1: string, title2: string, more: Partial<ExportCard> = {}): ExportCard => ({
  title1,
  title2,
  aiPhrase: '',
  aiTranslatedPhrase: '',
  learned: false,
  ...more,
});

describe('the files written', () => {
  // The first card has a comma in its phrase, which CSV must quote and tab-separated notes need
  // not. The second starts both sides with characters a spreadsheet may run as a formula.
  const kitchen: ExportList = {
    name: 'Kitchen',
    cards: [
      card('pot', 'olla', { aiPhrase: 'La olla, grande.', aiTranslatedPhrase: 'The big pot.' }),
      card('=1+1', '@home', { learned: true }),
    ],
  };
  const verbs: ExportList = { name: 'Verbs', cards: [card('-eat', 'comer')] };

  test('CSV: a header row, formula-looking cells escaped, quotes where needed', () => {
    expect(exportCsv([kitchen])).toBe(
      'Front,Back,Example phrase,Phrase translation,Learned\r\n' +
        'pot,olla,"La olla, grande.",The big pot.,false\r\n' +
        "'=1+1,'@home,,,true\r\n",
    );
  });

  // The list name is a cell like the others and passes through the same escaping. The last, empty
  // entry comes from splitting after the line break that ends the file.
  test('CSV of several lists: the list column first', () => {
    expect(exportCsv([kitchen, verbs]).split('\r\n')).toEqual([
      'List,Front,Back,Example phrase,Phrase translation,Learned',
      'Kitchen,pot,olla,"La olla, grande.",The big pot.,false',
      "Kitchen,'=1+1,'@home,,,true",
      "Verbs,'-eat,comer,,,false",
      '',
    ]);
  });

  // Expected lines are the output split at line feeds, so a cell with a break inside takes two
  // entries. In the third case `a\nb "c"` becomes `"a` and `b ""c"""`: each inner quote is
  // doubled, then one more closes the cell. `=1+1` stays bare here, as only the CSV escapes
  // formulas.
  test.each<[string, ExportList[], string[]]>([
    [
      'one list',
      [kitchen],
      [
        '#separator:tab',
        '#html:false',
        '#columns:Front\tBack\tExample phrase\tPhrase translation\tLearned',
        '#deck:Kitchen',
        'pot\tolla\tLa olla, grande.\tThe big pot.\tfalse',
        '=1+1\t@home\t\t\ttrue',
        '',
      ],
    ],
    [
      'several lists',
      [kitchen, verbs],
      [
        '#separator:tab',
        '#html:false',
        '#columns:List\tFront\tBack\tExample phrase\tPhrase translation\tLearned',
        '#deck column:1',
        'Kitchen\tpot\tolla\tLa olla, grande.\tThe big pot.\tfalse',
        'Kitchen\t=1+1\t@home\t\t\ttrue',
        'Verbs\t-eat\tcomer\t\t\tfalse',
        '',
      ],
    ],
    [
      'cells with tabs, line breaks, quotes and a leading #',
      [{ name: 'Odd', cards: [card('#1 hit', 'a\nb "c"')] }],
      [
        '#separator:tab',
        '#html:false',
        '#columns:Front\tBack\tExample phrase\tPhrase translation\tLearned',
        '#deck:Odd',
        '"#1 hit"\t"a',
        'b ""c"""\t\t\tfalse',
        '',
      ],
    ],
  ])('notes of %s: header lines, then the rows', (_name, lists, lines) => {
    expect(exportNotes(lists).split('\n')).toEqual(lines);
  });

  // Refused characters turn into spaces, runs of spaces shrink to one, and the ends are trimmed:
  // `a/b: c?` becomes `a b c`. The emoji takes two UTF-16 units, so 79 letters plus it make 81. A
  // plain cut at 80 would keep half of it, so the whole emoji goes.
  test.each<[string, ExportList[], 'csv' | 'notes', string]>([
    ['one list', [kitchen], 'csv', 'Kitchen.csv'],
    ['a name a file system refuses', [{ name: 'a/b: c?', cards: [] }], 'notes', 'a b c.txt'],
    ['a name with control characters', [{ name: 'a\tb\u0001c', cards: [] }], 'csv', 'a b c.csv'],
    [
      'a long name, not cut inside a pair',
      [{ name: `${'x'.repeat(79)}😀`, cards: [] }],
      'csv',
      `${'x'.repeat(79)}.csv`,
    ],
    ['several lists', [kitchen, verbs], 'csv', 'velora-lists.csv'],
  ])('the file name of %s', (_name, lists, kind, name) => {
    expect(exportFileName(lists, kind)).toBe(name);
  });
});

describe('export, then import', () => {
  // Two separate containers, so the target starts without the exported cards and nothing is
  // skipped as a duplicate.
  let source: TestContainer;
  let target: TestContainer;

  beforeEach(async () => {
    source = await createTestContainer();
    target = await createTestContainer();
  });

  afterEach(async () => {
    await source.close();
    await target.close();
  });

  // Each row is front, back, phrase, its translation and the learned flag. Together they hold what
  // the formats give a meaning to: header signs, formula starts, apostrophes already there,
  // separators, breaks, quotes, outer spaces and markup.
  const awkward: [string, string, string, string, boolean][] = [
    ['#deck:not a header', 'simple', 'A phrase.', 'Una frase.', false],
    ['=SUM(A1:A9)', '+34 600', '-minus', '@mention', true],
    ["'=already", "''+twice", "'quoted", '', false],
    ['tab\there', 'line\nbreak', 'crlf\r\nbreak', 'comma, and "quotes"', true],
    ['  spaced  ', '#hash first', '<b>not html</b> &amp;', 'ñandú 😀 مرحبا', false],
    ['\ttab first', '\rcr first', ';semi;colon;', '|pipe|', false],
  ];

  // Stores the awkward cards twice, in two lists, and returns the list uids in that order. The
  // list names are awkward too: one starts like a formula, the other holds a comma and quotes.
  async function seed(): Promise<string[]> {
    const service = source.container.read(CardService);
    const uids: string[] = [];
    for (const name of ['=Awkward', 'Second, "list"']) {
      const list = new ListHiveModel({
        listName: name,
        learned: false,
        updateTime: new Date(),
        uid: `${uids.length}-list`,
      });
      // `uids` is still empty during the first round, so only the second list's fronts get the `
      // 2` ending.
      const cards = awkward.map(
        ([title1, title2, aiPhrase, aiTranslatedPhrase, learned], i) =>
          new CardHiveModel({
            listName: name,
            listUid: list.uid,
            title1: `${title1}${uids.length ? ' 2' : ''}`,
            title2,
            aiPhrase,
            aiTranslatedPhrase,
            learned,
            openCounter: i,
            uid: `${list.uid}-${i}`,
            updateTime: new Date(),
          }),
      );
      await service.addImported([list], cards);
      uids.push(list.uid);
    }
    return uids;
  }

  test.each([
    ['CSV', exportCsv],
    ['notes', exportNotes],
  ])('%s of several lists gives the same lists and cards', async (_name, write) => {
    const uids = await seed();
    const exported = await listsForExport(source.container, uids);
    expect(exported.map((list) => list.cards.length)).toEqual([6, 6]);
    // Through bytes, as a file travels.
    const decoded = decodeText(new TextEncoder().encode(write(exported)));
    if (!decoded.ok) throw new Error(decoded.reason);
    const analysis = analyse(decoded.text);
    expect(analysis.ownExport).toBe(true);
    // With several lists the export writes a list column, and `perDeck` turns it back into one
    // list per name.
    const plan = planImport(
      decoded.text,
      analysis,
      analysis.columns.map((column) => column.role),
      { kind: 'perDeck', fallbackName: 'Imported' },
    );
    if (!plan.ok) throw new Error(plan.reason);
    const result = await runImport(target.container, plan);
    if (!result.ok) throw new Error(result.reason);
    expect(result.summary).toMatchObject({ added: 12, duplicates: 0, refused: [] });
    const lists = target.container.read(CardService).getAllLists();
    const imported = await listsForExport(
      target.container,
      lists.map((list) => list.uid),
    );
    // `ExportList` holds no uids, so the comparison covers names, contents and the order of lists
    // and cards.
    expect(imported).toEqual(exported);
  });

  test.each([
    ['CSV', exportCsv],
    ['notes', exportNotes],
  ])('one list through %s into a new list keeps its cards', async (_name, write) => {
    const [uid] = await seed();
    const exported = await listsForExport(source.container, [uid ?? '']);
    const text = write(exported);
    const analysis = analyse(text);
    // A single list has no list column, so the target has to name it. It is given the source's
    // name because the final comparison includes names.
    const plan = planImport(
      text,
      analysis,
      analysis.columns.map((column) => column.role),
      { kind: 'newList', name: '=Awkward' },
    );
    if (!plan.ok) throw new Error(plan.reason);
    expect((await runImport(target.container, plan)).ok).toBe(true);
    const lists = target.container.read(CardService).getAllLists();
    expect(await listsForExport(target.container, [lists[0]?.uid ?? ''])).toEqual(exported);
  });
});
