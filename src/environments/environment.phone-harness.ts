import { Environment } from '../app/config/environment.model';
import { environment as sandbox } from './environment.dev';

/**
 * The production build the phone harness opens (`npm run build:phone`): the production record in
 * every respect but the services' addresses and ids, which are the local sandbox's, so that the
 * device journeys run the code a store build runs (production mode, its request time-out, its
 * error texts, its logging) against services this machine answers. Never a build for users: the
 * `npm run release` makes only the production and staging builds.
 */
export const environment: Environment = {
  ...sandbox,
  name: 'production',
};
