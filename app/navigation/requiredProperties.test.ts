/*
 * Feeds the reader link text and ready-made lists, and expects a list of names whatever comes in.
 */
import { readRequiredProperties } from './requiredProperties';

describe('required properties of a process document', () => {
  it.each<[unknown, string[]]>([
    ['["title","group"]', ['title', 'group']],
    ['[]', []],
    ['Z', []],
    ['{"a":1}', []],
    ['"title"', []],
    ['[1,"title",null]', ['title']],
    [undefined, []],
    [['title'], ['title']],
  ])('%p gives %p', (param, names) => {
    // Entries that are no strings are dropped singly: [1,"title",null] still yields title.
    expect(readRequiredProperties(param)).toEqual(names);
  });
});
