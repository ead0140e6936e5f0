/*
 * Runs sanitizeUrlInput over a table of pasted texts, where an expected null means that the field
 * is to keep the text as typed.
 */
import { sanitizeUrlInput } from './sanitize-url-input';

const GOOGLE =
  'https://docs.google.com/spreadsheets/d/e/2PACX-1vT/pubhtml?widget=true&headers=false';

describe('sanitizeUrlInput', () => {
  it.each([
    ['a snippet in small letters', `<iframe src="${GOOGLE}"></iframe>`, GOOGLE],
    [
      'blanks around the snippet',
      `  \n<iframe width="400" src="https://x.test/a"></iframe>  `,
      'https://x.test/a',
    ],
    [
      'the first src only',
      '<iframe src="https://x.test/1" data-src="https://x.test/2">',
      'https://x.test/1',
    ],
    [
      'escaped ampersands of the markup',
      '<iframe src="https://x.test/embed?a=1&amp;b=2"></iframe>',
      'https://x.test/embed?a=1&b=2',
    ],
    ['a snippet in capitals', `<IFRAME SRC="${GOOGLE}"></IFRAME>`, null],
    ['single quotes', `<iframe src='${GOOGLE}'></iframe>`, null],
    ['no src', '<iframe width="400"></iframe>', null],
    ['an empty src', '<iframe src=""></iframe>', null],
    ['an unclosed src', '<iframe src="https://x.test/a', null],
    ['a plain address', GOOGLE, null],
    ['text before the snippet', `see <iframe src="${GOOGLE}">`, null],
    ['an empty value', '', null],
    ['no value', null, null],
  ])('%s', (_case, value, expected) => {
    expect(sanitizeUrlInput(value)).toBe(expected);
  });
});
