import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Environment } from './environment.model';

/** The build's record; tests provide other records to prove per-environment rules. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});

export const isDevEnvironment = (env: Environment): boolean => env.name === 'dev';
export const isProductionEnvironment = (env: Environment): boolean => env.name === 'production';
/** The framework's production mode: on for the builds that reach real users. */
export const usesProductionMode = (env: Environment): boolean =>
  env.name === 'production' || env.name === 'staging';
