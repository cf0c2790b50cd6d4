/*
 * Checks how cards and lists behave as objects: default values, equality, copying and the passage
 * to and from cloud documents. Cards are compared by value with equals, while lists, which compare
 * by identity, are turned into cloud documents first and compared there.
 */
import { CardFirestoreModel, ListFirestoreModel } from '@/core/sync/firestoreModels';

import { CardHiveModel, type CardHiveModelFields } from './cardHiveModel';
import { ListHiveModel } from './listHiveModel';

const fields: CardHiveModelFields = {
  listName: 'Animals',
  title1: 'fox',
  title2: 'der Fuchs',
  openCounter: 2,
  learned: false,
  aiPhrase: 'Der Fuchs schläft.',
  updateTime: new Date('2025-01-02T03:04:05.678Z'),
  uid: 'cardUid0000000000000',
  listUid: 'listUid0000000000000',
  aiTranslatedPhrase: 'The fox sleeps.',
};

describe('CardHiveModel', () => {
  test('a card left without aiTranslatedPhrase gets "", one given undefined keeps it absent', () => {
    // Destructuring really removes the key; setting it to undefined would take the constructor's
    // other branch.
    const { aiTranslatedPhrase: _dropped, ...withoutTranslation } = fields;
    expect(new CardHiveModel(withoutTranslation).aiTranslatedPhrase).toBe('');
    expect(
      new CardHiveModel({ ...fields, aiTranslatedPhrase: undefined }).aiTranslatedPhrase,
    ).toBeUndefined();
  });

  test('cards with equal fields are equal and hash alike, whatever their dates are as objects', () => {
    const a = new CardHiveModel(fields);
    // A second Date object with the same milliseconds, so a comparison by reference would fail
    // here.
    const b = new CardHiveModel({ ...fields, updateTime: new Date(fields.updateTime.getTime()) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test('two cards with the same uid but different learned differ', () => {
    const a = new CardHiveModel(fields);
    const b = a.copyWith({ learned: true });
    expect(a.equals(b)).toBe(false);
    // Just the learned term changes, from 1237 to 1231, so the two hashes differ by an
    // exclusive-or of 26.
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  test('copyWith replaces only what it is given and keeps the list fields and counter', () => {
    // The empty aiPhrase shows that "" is taken as a change and not as "keep the old one".
    const copy = new CardHiveModel(fields).copyWith({ title1: 'wolf', aiPhrase: '' });
    expect(copy).toMatchObject({ ...fields, title1: 'wolf', aiPhrase: '' });
    expect(copy.key).toBeUndefined();
  });

  test('from the cloud and back loses only aiTranslatedPhrase, which becomes ""', () => {
    const card = new CardHiveModel(fields);
    const back = CardHiveModel.fromFirestore(CardFirestoreModel.fromCardHiveModel(card));
    // The expected card is the original with its translation emptied, so a loss in any of the
    // other nine fields would fail the test.
    expect(back.equals(card.copyWith({ aiTranslatedPhrase: '' }))).toBe(true);
    expect(back.aiTranslatedPhrase).toBe('');
  });

  test('updateFromFirestore overwrites the cloud fields in place and keeps the translation', () => {
    const card = new CardHiveModel(fields);
    // Changes two cloud fields in the document alone; the card must pick them up while its
    // translation survives.
    const doc = CardFirestoreModel.fromCardHiveModel(card).copyWith({
      title2: 'Fuchs',
      learned: true,
    });
    card.updateFromFirestore(doc);
    expect(card).toMatchObject({
      title2: 'Fuchs',
      learned: true,
      aiTranslatedPhrase: 'The fox sleeps.',
    });
  });

  test('a card without listUid goes to the cloud with ""', () => {
    expect(
      CardFirestoreModel.fromCardHiveModel(new CardHiveModel({ ...fields, listUid: undefined }))
        .listUid,
    ).toBe('');
  });
});

describe('ListHiveModel', () => {
  // A function rather than a constant, so each call gives a new list and the identity test
  // compares two separate objects with equal fields.
  const list = () =>
    new ListHiveModel({
      listName: 'Old list',
      learned: false,
      updateTime: new Date(10),
      uid: 'listUid',
      isHomework: undefined,
    });

  test('lists compare by identity', () => {
    expect(list().equals(list())).toBe(false);
  });

  test('a list without the homework flag goes to the cloud as an ordinary list', () => {
    expect(ListFirestoreModel.fromListHiveModel(list()).isHomework).toBe(false);
  });

  test('from the cloud, name becomes listName and every field is taken', () => {
    const doc = new ListFirestoreModel({
      uid: 'u',
      name: 'Homework',
      learned: false,
      updateTime: new Date(7),
      isHomework: true,
    });
    const fromDoc = ListHiveModel.fromFirestore(doc);
    // Going back to a document lets the whole content be compared at once. The second half repeats
    // this for a list that already held other values, so both ways of taking in a document are
    // covered.
    expect(ListFirestoreModel.fromListHiveModel(fromDoc).equals(doc)).toBe(true);
    const existing = list();
    existing.updateFromFirestore(doc);
    expect(ListFirestoreModel.fromListHiveModel(existing).equals(doc)).toBe(true);
  });
});
