import { describe, expect, it } from 'vitest';
import { JsonMemberSplitter } from './jsonMembers';

/** What the splitter hands over for `text` fed in pieces of `size` characters. */
function split(text: string, size: number): string[] {
  const out: string[] = [];
  const splitter = new JsonMemberSplitter(
    (member, value) => out.push(`${member}=${value}`),
    (member, element, index) => out.push(`${member}[${index}]=${element}`),
  );
  for (let i = 0; i < text.length; i += size) splitter.feed(text.slice(i, i + size));
  splitter.end();
  return out;
}

const DOCUMENT =
  '{ "a" : 1.50 , "s":{"x":["]","}"]} ,\n"list":[ {"n":"a\\"]b","p":[1,2]} ,\n"t\\\\",[ ] ],"e":[],"k\\"ey":null }';

describe('JsonMemberSplitter', () => {
  it.each([1, 2, 3, 7, 1000])('hands over the same texts in chunks of %i characters', (size) => {
    expect(split(DOCUMENT, size)).toEqual([
      'a=1.50',
      's={"x":["]","}"]}',
      'list[0]={"n":"a\\"]b","p":[1,2]}',
      'list[1]="t\\\\"',
      'list[2]=[ ]',
      'k"ey=null',
    ]);
  });

  it.each([
    ['[1,2]', 'ei JSON-objekti'],
    ['{"a":1', 'teksti loppuu kesken'],
    ['{"a":[1,2}', 'pilkku puuttuu'],
    ['{"a":1} x', 'ylimääräistä tekstiä lopussa'],
    ['{"a":[1]"b":2}', 'rakenne on rikki'],
    ['{"a":[1,]}', 'tyhjä alkio'],
    ['{"a":1,}', 'rakenne on rikki'],
  ])('refuses %s', (text, reason) => {
    expect(() => split(text, 3)).toThrow(reason);
  });
});
