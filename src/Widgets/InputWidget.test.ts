import { describe, expect, it } from 'vitest';
import { invalidFieldText, validateFormInput, type KeyboardKind } from '@/Widgets/InputWidget';

const refused = invalidFieldText;
const long = (length: number, unit = 'ا') => unit.repeat(length);

describe('the contest fields', () => {
  it.each<[string, string, KeyboardKind, string | null]>([
    ['a full name of 160 characters', long(160), 'text', null],
    ['a full name of 161 characters', long(161), 'text', refused],
    ['an empty full name', '', 'text', refused],
    ['one letter, at, letter, dot, letter', 'a@b.c', 'email', null],
    ['two dots after the at sign (only the beginning must match)', 'reader@mail.co.ma', 'email', null],
    ['a hyphen after the at sign before the first dot', 'reader@my-mail.ma', 'email', refused],
    ['no at sign', 'reader.mail.ma', 'email', refused],
    ['an empty e-mail', '', 'email', refused],
    ['a matching e-mail of more than 160 characters', `${long(160, 'a')}@b.ma`, 'email', refused],
    ['signs the pattern allows before the at sign', "o'neil+news/x=1@site.ma", 'email', null],
    ['a phone of letters only', 'abc', 'phone', null],
    ['an empty phone', '', 'phone', refused],
    ['a phone of 161 characters', long(161, '0'), 'phone', refused],
    ['an empty text on the number keyboard', '', 'number', null],
    ['a real number on the number keyboard', '-12.5', 'number', null],
    ['letters on the number keyboard', '12a', 'number', refused],
    ['a long number: no length rule on the number keyboard', long(200, '7'), 'number', null],
  ])('%s', (_case, value, keyboard, expected) => {
    expect(validateFormInput(value, keyboard)).toBe(expected);
  });
});
