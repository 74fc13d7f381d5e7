/*
 * Checks the rule for missing values and the way validators are chained, with Jest mocks as
 * validators where it matters which ones ran.
 */
import { composeValidations, maxLength, required, validationMessages, type Validator } from '../validations';

describe('required', () => {
  // Zero, false, a blank and an empty list all count as given values.
  it.each([0, false, 'Rig 12', ' ', [] as unknown[]])('lets %p pass', (value) => {
    expect(required(value)).toBeNull();
  });

  it.each(['', null, undefined])('rejects %p as "This field is mandatory"', (value) => {
    // Compares by identity: the shared message object itself comes back, not a copy.
    expect(required(value)).toBe(validationMessages.required);
    expect(validationMessages.required).toEqual({ id: 'WvVR/c', defaultMessage: 'This field is mandatory' });
  });
});

describe('composeValidations', () => {
  const fails = (id: string): Validator => jest.fn(() => ({ id, defaultMessage: id }));
  const passes = (): Validator => jest.fn(() => null);

  it('returns the first failure and runs none of the validators after it', () => {
    const [first, second, third] = [passes(), fails('second'), fails('third')];
    expect(composeValidations([first, second, third])('value')).toEqual({
      id: 'second',
      defaultMessage: 'second',
    });
    expect(first).toHaveBeenCalledWith('value');
    expect(third).not.toHaveBeenCalled();
  });

  it('passes when every validator passes, or when there is none', () => {
    expect(composeValidations([passes(), passes()])('value')).toBeNull();
    expect(composeValidations([])('value')).toBeNull();
  });

  it('puts required first so that an empty value stops before the length check', () => {
    // The length check alone would accept '' (0 is not above 3); 'abcd' has 4 characters and
    // fails, 'abc' has 3 and passes.
    const validate = composeValidations([required, maxLength(3)]);
    expect(validate('')).toBe(validationMessages.required);
    expect(validate('abcd')).not.toBeNull();
    expect(validate('abc')).toBeNull();
  });
});
