/*
 * Checks that `mask` hides values by their key and remembered secrets by their text. The `q_code`
 * row guards the boundary: `code` counts as a key only when no letter, digit or underscore stands
 * before it.
 */
import { addSecret, mask, MASK } from './debugLog';

describe('debug log masking', () => {
  it.each([
    [
      '{"status":0,"user_md5":"0123abcd","user_nickname":"砚舟"}',
      `{"status":0,"user_md5":"${MASK}","user_nickname":"砚舟"}`,
    ],
    ['code=simwx-0011223344556677&state=login', `code=${MASK}&state=login`],
    ['{"q_code":"A1","errcode":3}', '{"q_code":"A1","errcode":3}'],
    ['https://h/index/app/x?kovtoken=abc123&fileurl=e', `https://h/index/app/x?kovtoken=${MASK}&fileurl=e`],
  ])('%s', (line, expected) => {
    expect(mask(line)).toBe(expected);
  });

  it('masks a remembered secret wherever it stands', () => {
    addSecret('tok-9f8e7d6c');
    expect(mask('Error: token tok-9f8e7d6c refused')).toBe(`Error: token ${MASK} refused`);
  });
});
