/** @jest-environment node */
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';

import {
  cardFromDoc,
  cardToJson,
  FirestoreDecodeError,
  listFromDoc,
  listToJson,
} from './firestoreJson';
import { CardFirestoreModel, ListFirestoreModel } from './firestoreModels';

/**
 * Months count from zero here, so 5 is June. The instant is 08:30:00.250 UTC, the same one that
 * "updateTime" in cardData names as 10:30 at offset +02:00.
 */
const time = new Date(Date.UTC(2025, 5, 1, 8, 30, 0, 250));

/**
 * Raw card data in the shape the cloud holds it. Its "uid" differs on purpose from the id 'C1' the
 * tests pass, so a decoder that read the key instead of the document id would be caught.
 */
const cardData = {
  uid: 'stale',
  listUid: 'L1',
  listName: 'Fruit',
  title1: 'apple',
  title2: 'la manzana',
  openCounter: 2,
  learned: false,
  aiPhrase: 'La manzana es roja.',
  updateTime: '2025-06-01T10:30:00.250000+02:00',
};

describe('list documents', () => {
  it('take "uid" from the document id and read a missing "isHomework" as false', () => {
    const list = listFromDoc({
      id: 'L1',
      data: { uid: 'other', name: 'Fruit', learned: false, updateTime: '2025-06-01T08:30:00.250Z' },
    });
    // equals leaves out clock and committedAt, so this checks the visible fields only.
    expect(
      list.equals(
        new ListFirestoreModel({
          uid: 'L1',
          name: 'Fruit',
          learned: false,
          updateTime: time,
          isHomework: false,
        }),
      ),
    ).toBe(true);
  });

  it('write every key, an absent homework flag of the device record as false', () => {
    const local = new ListHiveModel({
      listName: 'Fruit',
      learned: false,
      updateTime: time,
      uid: 'L1',
    });
    const json = listToJson(ListFirestoreModel.fromListHiveModel(local));
    expect(json).toEqual({
      uid: 'L1',
      name: 'Fruit',
      learned: false,
      updateTime: expect.any(String),
      isHomework: false,
    });
    // The written text depends on the device's own offset, so the test compares the instant after
    // reading it back rather than the text itself.
    expect(listFromDoc({ id: 'L1', data: json }).updateTime.getTime()).toBe(time.getTime());
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "name"', { learned: false, updateTime: '2025-06-01T08:30:00Z' }],
    ['with a text for "learned"', { name: 'x', learned: 'no', updateTime: '2025-06-01T08:30:00Z' }],
    ['with an update time that does not parse', { name: 'x', learned: false, updateTime: 'June' }],
    ['with a timestamp for the update time', { name: 'x', learned: false, updateTime: time }],
  ])('do not decode %s', (_, data) => {
    // The four cases fail in different readers: a missing key, a value of the wrong type, a text
    // that parses to null, and a Date where a text is required.
    expect(() => listFromDoc({ id: 'L1', data })).toThrow(FirestoreDecodeError);
  });
});

describe('card documents', () => {
  it('take "uid" from the document id and read a missing "aiPhrase" as empty', () => {
    // Takes the key out altogether, so the decoder meets undefined and not an empty text.
    const { aiPhrase: _, ...withoutPhrase } = cardData;
    const card = cardFromDoc({ id: 'C1', data: withoutPhrase });
    expect(card.uid).toBe('C1');
    expect(card.aiPhrase).toBe('');
    expect(card.updateTime.getTime()).toBe(time.getTime());
  });

  // A key that is present with undefined reads the same as a missing one. The null case shows that
  // required texts refuse null, while optional ones turn it into ''.
  it.each<[string, Record<string, unknown>]>([
    ['without "listUid"', { ...cardData, listUid: undefined }],
    ['with a fractional open counter', { ...cardData, openCounter: 1.5 }],
    ['with null for "title2"', { ...cardData, title2: null }],
  ])('do not decode %s', (_, data) => {
    expect(() => cardFromDoc({ id: 'C1', data })).toThrow(FirestoreDecodeError);
  });

  it('carry everything of a device card but its phrase translation, which comes back empty', () => {
    const local = new CardHiveModel({
      listName: 'Fruit',
      title1: 'apple',
      title2: 'la manzana',
      openCounter: 2,
      learned: true,
      aiPhrase: 'La manzana es roja.',
      updateTime: time,
      uid: 'C1',
      listUid: 'L1',
      aiTranslatedPhrase: 'The apple is red.',
    });
    // The card passes through the cloud model and plain data and is decoded again, so both
    // conversion directions are covered in one go.
    const doc = cardFromDoc({
      id: 'C1',
      data: cardToJson(CardFirestoreModel.fromCardHiveModel(local)),
    });
    const back = CardHiveModel.fromFirestore(doc);
    expect(back.equals(local.copyWith({ aiTranslatedPhrase: '' }))).toBe(true);
  });

  it('send an absent list uid as the empty text', () => {
    // The keys after the spread must stay after it: they replace the 'stale' uid and the text
    // "updateTime", which a device card holds as a Date.
    const local = new CardHiveModel({
      ...cardData,
      updateTime: time,
      uid: 'C1',
      listUid: undefined,
    });
    // The key has to be written as '' and not left out, because cardFromDoc requires a text for
    // "listUid" and would refuse the document otherwise.
    expect(cardToJson(CardFirestoreModel.fromCardHiveModel(local)).listUid).toBe('');
  });
});
