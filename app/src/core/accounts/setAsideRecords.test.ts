/*
 * Round-trips lists and cards through encodeSetAside and decodeSetAside and looks at what comes
 * back, field by field for lists and with equals for cards. The empty map and the empty text must
 * stand for each other, and a stored text of the wrong shape must throw SetAsideDecodeError.
 */
import { CardHiveModel } from '@/core/store/cardHiveModel';
import { ListHiveModel } from '@/core/store/listHiveModel';

import { decodeSetAside, encodeSetAside, SetAsideDecodeError } from './setAsideRecords';

/**
 * The 250 milliseconds are part of the check: the text stores getTime(), so rounding to whole
 * seconds would break the list comparison.
 */
const when = new Date(2026, 11, 21, 9, 30, 15, 250);

test('records come back as they were set aside, absent fields still absent', () => {
  const lists = [
    new ListHiveModel({ listName: 'Old', learned: true, updateTime: when, uid: 'l1' }),
    new ListHiveModel({
      listName: 'Homework',
      learned: false,
      updateTime: when,
      uid: 'l2',
      isHomework: true,
    }),
  ];
  const fields = {
    listName: 'Old',
    title1: 'cat',
    title2: 'gato',
    openCounter: 3,
    learned: false,
    aiPhrase: 'El gato duerme.',
    updateTime: when,
  };
  const cards = [
    // Stored before the translation was kept: neither "listUid" nor "aiTranslatedPhrase".
    new CardHiveModel({ ...fields, uid: 'c1', aiTranslatedPhrase: undefined }),
    new CardHiveModel({ ...fields, uid: 'c2', listUid: 'l1', aiTranslatedPhrase: 'The cat.' }),
  ];

  const back = decodeSetAside(encodeSetAside(new Map([['learner-1', { lists, cards }]])));

  const set = back.get('learner-1');
  // Lists compare by identity; their fields are what must survive.
  const listFields = ({ listName, learned, updateTime, uid, isHomework }: ListHiveModel) => ({
    listName,
    learned,
    updateTime: updateTime.getTime(),
    uid,
    isHomework,
  });
  expect(set?.lists.map(listFields)).toEqual(lists.map(listFields));
  // Pinned to literal values, because the comparison above would also pass if the model itself
  // turned an absent flag into false on both sides.
  expect(set?.lists.map((list) => list.isHomework)).toEqual([undefined, true]);
  expect(set?.cards.every((card, i) => card.equals(cards[i]))).toBe(true);
  expect(set?.cards.map((card) => [card.listUid, card.aiTranslatedPhrase])).toEqual([
    [undefined, undefined],
    ['l1', 'The cat.'],
  ]);
});

test('nothing set aside is the empty text', () => {
  expect(encodeSetAside(new Map())).toBe('');
  expect(decodeSetAside('').size).toBe(0);
});

// One text that is not JSON, one that parses but breaks the record schemas, and one whose top
// level is an array instead of an object keyed by owner.
test.each(['{', '{"a":{"lists":[{"uid":1}],"cards":[]}}', '[]'])(
  'a stored text that does not decode is a failure, not an empty set: %s',
  (text) => {
    expect(() => decodeSetAside(text)).toThrow(SetAsideDecodeError);
  },
);
