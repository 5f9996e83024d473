/*
 * Pins down which condition texts parseCondition turns into [field, value] pairs, which it
 * refuses, and how rowsMeeting applies such pairs to rows in memory. Accepted texts are compared
 * with their exact pairs; refused ones must end in a Refusal with one fixed message. No database
 * is needed, since both functions work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../refusal.ts';
import { BAD_CONDITION_INFO, parseCondition, rowsMeeting } from './conditions.ts';

/**
 * Field names are matched with their case, so `f_name` is refused although F_Name is listed.
 */
const FIELDS = new Set(['F_Code', 'F_Name', 'F_RegionCode']);

describe('the condition of a dependent select', () => {
  it.each([
    ['', []],
    ["F_RegionCode = 'EC'", [['F_RegionCode', 'EC']]],
    ["F_RegionCode='EC'", [['F_RegionCode', 'EC']]],
    [
      "F_RegionCode = 'EC' AND F_Name = '上海'",
      [
        ['F_RegionCode', 'EC'],
        ['F_Name', '上海'],
      ],
    ],
    ["F_Name = 'O''Brien'", [['F_Name', "O'Brien"]]],
    ["F_Name = ''", [['F_Name', '']]],
    ["F_Name = ''''", [['F_Name', "'"]]],
    // The classic injection, written by a client that doubles quotes as it should: one literal.
    ["F_Name = 'x'' OR ''1''=''1'", [['F_Name', "x' OR '1'='1"]]],
    ["F_Name = '-- /* AND */'", [['F_Name', '-- /* AND */']]],
  ])('accepts %j', (text, terms) => {
    expect(parseCondition(text, FIELDS)).toEqual(terms);
  });

  it.each([
    "F_Name = 'x' OR 1=1",
    "F_Name = '' OR 1=1 --'",
    "F_Name = 'x' OR '1'='1'",
    "F_Name = 'x' -- comment",
    "F_Name = 'x' /* comment */",
    "F_Name = 'x';",
    "F_Name = 'x'; DROP TABLE members",
    "F_Name = 'abc",
    "F_Name = 'a'b'",
    'F_Name = x',
    'F_Name = 1',
    "F_Name <> 'x'",
    "F_Name LIKE 'x%'",
    "F_Name = 'x' and F_Code = 'y'",
    "F_Name = 'x'AND F_Code = 'y'",
    "F_Name = 'x' AND",
    "AND F_Name = 'x'",
    "F_Password = 'x'",
    "f_name = 'x'",
    "(F_Name = 'x')",
    'F_Name = "x"',
    '1 = 1',
  ])('refuses %j', (text) => {
    // Stays undefined when the parser returns normally, so a text accepted by mistake fails at the
    // class check below.
    let refused: unknown;
    try {
      parseCondition(text, FIELDS);
    } catch (err) {
      refused = err;
    }
    expect(refused).toBeInstanceOf(Refusal);
    expect((refused as Refusal).message).toBe(BAD_CONDITION_INFO);
  });

  it('keeps the rows that meet every term, comparing texts', () => {
    const rows = [
      { F_Code: 'SH', F_RegionCode: 'EC', F_Rank: 1 },
      { F_Code: 'BJ', F_RegionCode: 'NC', F_Rank: 2 },
      { F_Code: 'HZ', F_RegionCode: 'EC' },
    ];
    expect(rowsMeeting(rows, [['F_RegionCode', 'EC']]).map((r) => r.F_Code)).toEqual(['SH', 'HZ']);
    // F_Rank is the number 1 and the term holds the text '1'; String() on the row's side makes
    // them equal.
    expect(
      rowsMeeting(rows, [
        ['F_RegionCode', 'EC'],
        ['F_Rank', '1'],
      ]).map((r) => r.F_Code),
    ).toEqual(['SH']);
    // HZ has no F_Rank, and a missing field does not count as the empty text, so no row is kept.
    expect(rowsMeeting(rows, [['F_Rank', '']])).toEqual([]);
  });
});
