import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildNumber, drift, written, GRADLE, PBXPROJ } from './native-version.mjs';

const PROJECTS = {
  [GRADLE]: 'defaultConfig {\n        versionCode 1\n        versionName "0.1.14"\n}',
  [PBXPROJ]: 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 0.1.14;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 0.1.14;',
};

describe('the phone projects take their version from package.json', () => {
  it('derives a build number that rises with every release', () => {
    const releases = ['0.1.15', '0.1.16', '0.2.0', '0.10.0', '1.0.0', '1.0.1', '2.999.999', '3.0.0'];
    const numbers = releases.map(buildNumber);
    assert.deepEqual(numbers.slice(0, 2), [1015, 1016]);
    for (let i = 1; i < numbers.length; i++) assert.ok(numbers[i] > numbers[i - 1], `${releases[i]} after ${releases[i - 1]}`);
  });

  for (const bad of ['1.2', '1.2.3-beta.1', 'v1.2.3', '0.1000.0', '0.0.1000', '0.0.0', '2101.0.0']) {
    it(`refuses the version ${bad}`, () => assert.throws(() => buildNumber(bad)));
  }

  it('names every field out of step, and none once written', () => {
    const problems = drift('0.1.15', PROJECTS);
    assert.deepEqual(problems, [
      'Android versionName is 0.1.14, package.json\'s version 0.1.15 wants 0.1.15',
      'Android versionCode is 1, package.json\'s version 0.1.15 wants 1015',
      'iOS MARKETING_VERSION is 0.1.14, package.json\'s version 0.1.15 wants 0.1.15',
      'iOS CURRENT_PROJECT_VERSION is 1, package.json\'s version 0.1.15 wants 1015',
    ]);
    const out = written('0.1.15', PROJECTS);
    assert.deepEqual(drift('0.1.15', out), []);
    assert.match(out[GRADLE], /versionCode 1015\n\s+versionName "0.1.15"/);
    assert.equal(out[PBXPROJ].match(/CURRENT_PROJECT_VERSION = 1015;/g).length, 2);
  });

  it('calls a project without the field drifted too', () => {
    assert.deepEqual(drift('0.1.15', { ...written('0.1.15', PROJECTS), [GRADLE]: 'defaultConfig {}' }), [
      `Android versionName is missing from ${GRADLE}`,
      `Android versionCode is missing from ${GRADLE}`,
    ]);
  });
});
