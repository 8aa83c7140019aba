/*
 * Checks that `nextSource` produces a source that differs from the last one, whether or not the
 * address repeats.
 */
import { nextSource, type Source } from './source';

const A = 'https://shop.example.com/';
const B = 'https://shop.example.com/cart';

describe('the source handed to the web view', () => {
  // The last two rows chain: the result of the third is the `last` of the fourth, so repeats of A
  // alternate between the two forms.
  it.each<[string, Source, string, Source]>([
    ['another address is the plain address', { uri: A }, B, { uri: B }],
    ['another address drops a GET', { uri: A, method: 'GET' }, B, { uri: B }],
    ['the same address again differs by an explicit GET', { uri: A }, A, { uri: A, method: 'GET' }],
    ['…and a third time by its absence', { uri: A, method: 'GET' }, A, { uri: A }],
  ])('%s', (_name, last, uri, expected) => {
    const next = nextSource(last, uri);
    expect(next).toEqual(expected);
    // The library loads a source only when it differs from the last one.
    expect(JSON.stringify(next) === JSON.stringify(last)).toBe(false);
  });
});
