/*
 * Checks validateEnvironment against the four real build records and then against single telephone
 * numbers put into a copy of the dev record.
 */
import { environment as dev } from '../../environments/environment.dev';
import { environment as production } from '../../environments/environment';
import { environment as staging } from '../../environments/environment.staging';
import { environment as testing } from '../../environments/environment.testing';
import { EnvironmentError, validateEnvironment } from './environment.validation';

describe('validateEnvironment: the customer telephone number', () => {
  it.each([
    ['dev', dev],
    ['testing', testing],
    ['staging', staging],
    ['production', production],
  ])('the %s record passes', (_name, record) => {
    // toBe asks for the same object, so the validator must hand back its argument and not a copy.
    expect(validateEnvironment(record)).toBe(record);
  });

  // The limits count digits only: "12345" is one short of six, and spaces or a ";ext=" suffix
  // fail.
  it.each([
    ['+97145550100', true],
    ['045550100', true],
    ['', false],
    ['+971 4 555 0100', false],
    ['+97145550100;ext=2', false],
    ['javascript:alert(1)', false],
    ['12345', false],
  ])('%j is accepted: %s', (customerPhone, accepted) => {
    // Only customerPhone differs from a record that passes, so a throw can come from no other
    // field.
    const check = () => validateEnvironment({ ...dev, customerPhone });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(new EnvironmentError('customerPhone', 'expected digits (6 to 15) with an optional leading "+"'));
  });
});
