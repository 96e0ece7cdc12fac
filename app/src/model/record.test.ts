/*
 * Checks the classes that `record` makes, using two small tables that cover a renamed key, a
 * read-only key and a list left out when absent. The tests read JSON into `Bill`, write it back
 * and look at the instance itself.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode, int, type Json, JsonReadError, text } from '../platform/json';
import { listOf, record } from './record';

class Line extends record({ no: int, note: { read: text, write: 'desc' } }) {}

class Bill extends record({
  id: int,
  seen: { read: int, write: false },
  lines: { read: listOf(Line), omitWhenAbsent: true },
}) {
  declare static readonly fromJson: (json: Json) => Bill;

  get count(): number {
    return this.lines?.length ?? 0;
  }
}

describe('record', () => {
  it('builds the subclass even when fromJson is handed on alone, nested records included', () => {
    const read = Bill.fromJson;
    // Taking `fromJson` off the class runs the getter with `Bill` as `this`, so the returned
    // function still builds a `Bill`.
    const [bill] = ['{"id":1,"lines":[{"no":2,"note":"a"}]}'].map((t) => read(decode(t)));
    expect(bill).toBeInstanceOf(Bill);
    expect(bill?.count).toBe(1);
    expect(bill?.lines?.[0]).toBeInstanceOf(Line);
  });

  it.each([
    [
      'every key, in table order, renamed and read-only ones as the table says',
      '{"lines":[{"note":"a","no":2}],"seen":1,"id":1}',
      '{"id":1,"lines":[{"no":2,"desc":"a"}]}',
    ],
    ['absent keys as null, an absent list left out', '{"id":null}', '{"id":null}'],
  ])('writes %s', (_, input, output) => {
    expect(encode(Bill.fromJson(decode(input)).toJson())).toBe(output);
  });

  it('holds every key as an own member and fails the whole read on the first wrong key', () => {
    expect(Object.keys(new Bill({ id: 3 }))).toEqual(['id', 'seen', 'lines']);
    // Both `id` and the nested `no` are wrong; `id` comes first in the table, so its error is the
    // one thrown.
    expect(() => Bill.fromJson(decode('{"id":"1","lines":[{"no":1.5}]}'))).toThrow(
      '"id" should be an integer but is a string',
    );
    expect(() => Bill.fromJson(decode('[]'))).toThrow(JsonReadError);
  });
});
