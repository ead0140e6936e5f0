/*
 * Checks the password rules by attaching them to real form controls and reading the resulting
 * errors, so the rules are tested together as a form would run them. The mismatch rule is tested
 * apart, on a group of two controls.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { PASSWORD_VALIDATORS, passwordMismatchValidator } from './password-rules';

/**
 * The keys come in the order of PASSWORD_VALIDATORS, and toEqual compares that order too: length,
 * then special character, then capital.
 */
function failingRules(value: string): string[] {
  return Object.keys(new FormControl(value, PASSWORD_VALIDATORS).errors ?? {});
}

describe('password rules', () => {
  // The emoji rows separate characters from UTF-16 units. Both texts take twelve units, but the
  // first has 4 + 4 = 8 characters and passes, while the second has 2 + 5 = 7 and fails.
  it.each<[string, string, string[]]>([
    ['a valid password', 'Secret!23', []],
    ['an empty value, caught by required alone', '', ['required']],
    ['capitals and digits but no special character', 'Password123', ['specialCharacterRequired']],
    ['a hyphen as the only special one', 'Pass-word123', ['specialCharacterRequired']],
    ["none of _ + = [ ] ; ' / \\ ~ ` or space", "Ab_+=[];'/\\~` 1", ['specialCharacterRequired']],
    ['a double quotation mark', 'Password"1', []],
    ['a special character but no capital', 'secret!23', ['uppercaseRequired']],
    ['an accented capital only', 'ÉcoleÀ!23', ['uppercaseRequired']],
    ['six characters with a capital and a special one', 'Ab!def', ['minlength']],
    ['four emoji and four more: eight characters', 'A!b2😀😀😀😀', []],
    ['seven characters made of many UTF-16 units', 'A!😀😀😀😀😀', ['minlength']],
    [
      'five lower-case letters',
      'abcde',
      ['minlength', 'specialCharacterRequired', 'uppercaseRequired'],
    ],
  ])('%s', (_case, value, errors) => {
    expect(failingRules(value)).toEqual(errors);
  });

  it('every one of the twenty special characters passes the rule', () => {
    for (const c of '!@#$%^&*(),.?":{}|<>') {
      // The prefix brings a capital and seven characters, so the added one completes the eight and
      // alone decides the special-character rule.
      expect(failingRules(`Abcdefg${c}`), c).toEqual([]);
    }
  });

  // Two empty texts are equal and give no mismatch; a single empty one does.
  it.each<[string, string, boolean]>([
    ['Secret!23', 'Secret!23', false],
    ['Secret!23', '', true],
    ['', '', false],
    ['Secret!23', 'secret!23', true],
  ])('%j and %j: mismatch %s', (password, passwordConfirmation, mismatch) => {
    const group = new FormGroup(
      {
        password: new FormControl(password),
        passwordConfirmation: new FormControl(passwordConfirmation),
      },
      { validators: passwordMismatchValidator },
    );
    expect(group.hasError('passwordMismatch')).toBe(mismatch);
  });
});
