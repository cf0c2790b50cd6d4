/** @jest-environment node */
import { escapeFormula, htmlToText, parseLearned, unescapeFormula } from './cells';

// `1 < 2` keeps its signs because a tag needs a letter or a slash straight after `<`, and `&#0;`
// stays as written because code point 0 is refused just as an unknown name is.
test.each([
  ['<b>el</b> libro', 'el libro'],
  ['coffee &amp; tea<br>hot<br/>', 'coffee & tea\nhot'],
  ['<div>one</div><div>two</div>', 'one\ntwo'],
  ['caf&eacute; &#233; &#x1F600; &bogus; &#0;', 'café é 😀 &bogus; &#0;'],
  ['&lt;b&gt;escaped&lt;/b&gt;', '<b>escaped</b>'],
  ['a<!-- hidden -->b<script>alert(1)</script>c<STYLE>p{}</STYLE>d', 'abcd'],
  ['keep <!-- never closed', 'keep '],
  ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
])('html %j reads as %j', (html, text) => {
  expect(htmlToText(html)).toBe(text);
});

test('a field full of openings that never close is read in one pass', () => {
  const hostile = ['<!--', '<script', '<a', '&aaaa']
    .map((opening) => opening.repeat(200_000))
    .join('');
  // Quadratic scanning would take minutes here; the result itself is what is checked.
  expect(htmlToText(hostile).length).toBeLessThan(hostile.length);
});

// `'=x` needs a second apostrophe, or undoing would turn it into `=x`; `'plain` needs none, since
// no formula sign follows its apostrophe and undoing leaves it alone.
test.each([
  ['=SUM(A1)', "'=SUM(A1)"],
  ['+34', "'+34"],
  ['-x', "'-x"],
  ['@x', "'@x"],
  ['\tx', "'\tx"],
  ['\rx', "'\rx"],
  ["'=x", "''=x"],
  ["'plain", "'plain"],
  ['plain', 'plain'],
  ['', ''],
])('formula escaping of %j is %j and undone exactly', (cell, escaped) => {
  expect(escapeFormula(cell)).toBe(escaped);
  expect(unescapeFormula(escaped)).toBe(cell);
});

// The cell is trimmed and lower-cased before the lookup; a word outside the list, such as `maybe`,
// counts as not learned, not as an error.
test.each([
  ['true', true],
  ['Yes', true],
  ['1', true],
  [' x ', true],
  ['false', false],
  ['0', false],
  ['', false],
  ['maybe', false],
])('learned %j reads as %s', (cell, learned) => {
  expect(parseLearned(cell)).toBe(learned);
});
