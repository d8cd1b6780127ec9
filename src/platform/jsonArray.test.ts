import { describe, expect, it } from 'vitest';
import { splitJsonArray } from './jsonArray';

describe('splitting a JSON array into the texts of its elements', () => {
  it.each<[string, string[] | undefined]>([
    ['[]', []],
    [' [ ] ', []],
    ['[{"a":1.0},{"b":[1,2,{"c":"]},{"}]}]', ['{"a":1.0}', '{"b":[1,2,{"c":"]},{"}]}']],
    ['[ {"x":"a\\"],\\\\"} ,\n 2.50 , "t" , null ]', ['{"x":"a\\"],\\\\"}', '2.50', '"t"', 'null']],
    ['[1e400]', ['1e400']],
    ['{"a":[1]}', undefined],
    ['[{"a":1},', undefined],
    ['', undefined],
  ])('%s', (text, elements) => {
    expect(splitJsonArray(text)).toEqual(elements);
  });

  it('gives back every byte: the elements joined are the array again', () => {
    const text = '[{"lat":60.0,"name":"Polku, \\"ranta\\" [1]"},{"lat":-0.0,"n":1.50e-7}]';
    expect(`[${splitJsonArray(text)?.join(',')}]`).toBe(text);
  });
});
