/*
 * Checks the stored form of cards and lists against their adapters. Some bodies come from the
 * adapters' own write and are read back; others are put together pair by pair, so that fields can
 * be missing, reordered, unknown or of the wrong type. For cards, the helpers run both check and
 * read on the same bytes, because the two must agree on what is acceptable.
 */
import { CardHiveModel, type CardHiveModelFields } from './cardHiveModel';
import { CardHiveModelAdapter } from './cardHiveModelAdapter';
import { ListHiveModel } from './listHiveModel';
import { ListHiveModelAdapter } from './listHiveModelAdapter';
import { BinaryReader, BinaryWriter, RecordDecodeError } from './valueCodec';

const cardAdapter = new CardHiveModelAdapter();
const listAdapter = new ListHiveModelAdapter();

/**
 * Every field, the optional ones included, has a value, and the time has odd milliseconds (089),
 * so a lost field or a rounded time shows up in the comparison.
 */
const cardFields: CardHiveModelFields = {
  listName: 'Kitchen',
  title1: 'spoon',
  title2: 'la cuchara',
  openCounter: 3,
  learned: true,
  aiPhrase: 'La cuchara está en la mesa.',
  updateTime: new Date('2025-03-04T05:06:07.089Z'),
  uid: 'A1b2C3d4E5f6G7h8I9j0',
  listUid: 'L1b2C3d4E5f6G7h8I9j0',
  aiTranslatedPhrase: 'The spoon is on the table.',
};

function readCard(bytes: Uint8Array): CardHiveModel {
  const reader = new BinaryReader();
  reader.reset(bytes);
  return cardAdapter.read(reader);
}

/** A bad body must fail both at the check made at open and when the record is built. */
function expectRejected(bytes: Uint8Array): void {
  // This reader serves the check alone; readCard starts a new one, so the second attempt begins
  // again at the first byte.
  const reader = new BinaryReader();
  reader.reset(bytes);
  expect(() => cardAdapter.check(reader)).toThrow(RecordDecodeError);
  expect(() => readCard(bytes)).toThrow(RecordDecodeError);
}

function expectAccepted(bytes: Uint8Array): CardHiveModel {
  const reader = new BinaryReader();
  reader.reset(bytes);
  expect(() => cardAdapter.check(reader)).not.toThrow();
  return readCard(bytes);
}

function writeCard(card: CardHiveModel): Uint8Array {
  const writer = new BinaryWriter();
  cardAdapter.write(writer, card);
  return writer.take();
}

/** A date-time value written byte by byte, for instants the writer refuses. */
function rawDateTime(writer: BinaryWriter, ms: number): void {
  writer.byte(4);
  // Splits the number into two 32-bit words, written low word and low byte first. Division
  // replaces bit shifts, which would cut ms to 32 bits. The values passed can exceed 255, so this
  // relies on byte keeping the low eight bits.
  const low = ms % 2 ** 32;
  const high = Math.floor(ms / 2 ** 32);
  for (const word of [low, high])
    for (let shift = 0; shift < 32; shift += 8) writer.byte(Math.floor(word / 2 ** shift));
}

type FieldWrite = [field: number, write: (w: BinaryWriter) => void];

/** A hand-made body: the count byte, then the given (field number, value) pairs. */
function body(fields: FieldWrite[]): Uint8Array {
  // Nothing is checked here: order, gaps and types are the test's choice, and the count always
  // matches the pairs given.
  const writer = new BinaryWriter();
  writer.byte(fields.length);
  for (const [field, write] of fields) {
    writer.byte(field);
    write(writer);
  }
  return writer.take();
}

/**
 * Fields 0 to 7, without the two optional ones. The values 0, false and "" also make sure that
 * falsy content is not taken for a missing field.
 */
const requiredCardFields: FieldWrite[] = [
  [0, (w) => w.string('Kitchen')],
  [1, (w) => w.string('spoon')],
  [2, (w) => w.string('la cuchara')],
  [3, (w) => w.integer(0)],
  [4, (w) => w.boolean(false)],
  [5, (w) => w.string('')],
  [6, (w) => w.dateTime(new Date(1_700_000_000_123))],
  [7, (w) => w.string('uid')],
];

describe('CardHiveModelAdapter', () => {
  test('a card reads back equal to the one written', () => {
    const card = new CardHiveModel(cardFields);
    // Uses the card's own equals, since the date read back is a different object.
    expect(readCard(writeCard(card)).equals(card)).toBe(true);
  });

  test('the body is the count byte 10 and the fields 0 to 9 in order', () => {
    const bytes = writeCard(new CardHiveModel(cardFields));
    const reader = new BinaryReader();
    reader.reset(bytes);
    expect(reader.byte()).toBe(10);
    const numbers: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Reads a field number, then steps over its value, which leaves the reader at the next
      // number.
      numbers.push(reader.byte());
      reader.skipValue();
    }
    expect(numbers).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('absent listUid and aiTranslatedPhrase stay absent; "" stays ""', () => {
    const absent = readCard(
      writeCard(
        new CardHiveModel({ ...cardFields, listUid: undefined, aiTranslatedPhrase: undefined }),
      ),
    );
    expect(absent.listUid).toBeUndefined();
    expect(absent.aiTranslatedPhrase).toBeUndefined();
    // Written as well as the undefined case because null and "" must remain two different stored
    // values.
    const empty = readCard(writeCard(new CardHiveModel({ ...cardFields, aiTranslatedPhrase: '' })));
    expect(empty.aiTranslatedPhrase).toBe('');
  });

  test('a body of an older version without fields 8 and 9 reads them as absent', () => {
    const card = expectAccepted(body(requiredCardFields));
    expect(card.listUid).toBeUndefined();
    expect(card.aiTranslatedPhrase).toBeUndefined();
    expect(card.updateTime.getTime()).toBe(1_700_000_000_123);
  });

  test('an extra field number 10 is read past and dropped', () => {
    // Field 10 stands before field 8 on purpose: listUid comes out right only if the unknown value
    // is skipped at its full length.
    const card = expectAccepted(
      body([
        ...requiredCardFields,
        [10, (w) => w.string('from a newer version')],
        [8, (w) => w.string('list')],
      ]),
    );
    expect(card.listUid).toBe('list');
    expect(Object.values(card)).not.toContain('from a newer version');
  });

  test.each(requiredCardFields.map(([field]) => field))(
    'a body without required field %i fails',
    (missing) => {
      // Seven pairs remain and the count byte says 7, so the failure comes from the missing field
      // and not from a wrong count.
      expectRejected(body(requiredCardFields.filter(([field]) => field !== missing)));
    },
  );

  test.each<[string, FieldWrite]>([
    ['title1 as an integer', [1, (w) => w.integer(1)]],
    ['openCounter as a string', [3, (w) => w.string('3')]],
    ['learned as null', [4, (w) => w.null()]],
    ['updateTime as an integer', [6, (w) => w.integer(1_700_000_000_000)]],
    ['listUid as a boolean', [8, (w) => w.boolean(true)]],
    ['updateTime beyond the range of a date', [6, (w) => rawDateTime(w, 9e15)]],
  ])('a body with %s fails', (_name, wrong) => {
    // The good pair with the same number is removed first, leaving the wrong one as the only value
    // for that field. For listUid nothing is removed, as field 8 is not in the base set. The
    // out-of-range case uses 9e15 ms, above the 8.64e15 a Date can hold.
    const fields = requiredCardFields.filter(([field]) => field !== wrong[0]);
    expectRejected(body([...fields, wrong]));
  });
});

describe('ListHiveModelAdapter', () => {
  function roundTrip(list: ListHiveModel): ListHiveModel {
    const writer = new BinaryWriter();
    listAdapter.write(writer, list);
    const bytes = writer.take();
    expect(bytes[0]).toBe(5);
    const reader = new BinaryReader();
    reader.reset(bytes);
    return listAdapter.read(reader);
  }

  test.each([true, false, undefined])(
    'a list with isHomework %p reads back with it',
    (isHomework) => {
      const list = new ListHiveModel({
        listName: 'Verbs',
        learned: false,
        updateTime: new Date(5),
        uid: 'u',
        isHomework,
      });
      const read = roundTrip(list);
      // Compared field by field, because lists are equal only to themselves and equals would be
      // false here.
      expect([
        read.listName,
        read.learned,
        read.updateTime.getTime(),
        read.uid,
        read.isHomework,
      ]).toEqual(['Verbs', false, 5, 'u', isHomework]);
    },
  );

  test('a list body without its uid fails', () => {
    const reader = new BinaryReader();
    reader.reset(
      body([
        [0, (w) => w.string('Verbs')],
        [1, (w) => w.boolean(false)],
        [2, (w) => w.dateTime(new Date(5))],
      ]),
    );
    // isHomework is missing too, but it is optional; the uid is what makes the read throw.
    expect(() => listAdapter.read(reader)).toThrow(RecordDecodeError);
  });
});
