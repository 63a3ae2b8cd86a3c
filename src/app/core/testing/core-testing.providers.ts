import { Provider } from '@angular/core';
import { Environment, EnvironmentName } from '../../config/environment.model';
import { ENVIRONMENT } from '../../config/environment.token';
import { environment as devEnvironment } from '../../../environments/environment.dev';

/** The dev record with another name and optionally another business address. */
export function testEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Environment {
  return { ...devEnvironment, name, ...overrides };
}

export function provideTestEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Provider {
  return { provide: ENVIRONMENT, useValue: testEnvironment(name, overrides) };
}
