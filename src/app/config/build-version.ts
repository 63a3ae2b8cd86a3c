import { version } from '../../../package.json';

/**
 * The version of this build, taken from package.json by the bundler (only this one field of the
 * file goes into the build). The phone projects carry the same version as their version name, so a
 * release is numbered in one place; on a phone the update check asks the installed app itself.
 */
export const BUILD_VERSION: string = version;
