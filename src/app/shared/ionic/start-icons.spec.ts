/*
 * Holds each start-up icon to the exact string that ionicons exports under the same name.
 */
import * as iconSet from 'ionicons/icons';
import * as startIcons from './start-icons';

describe('start-up icons', () => {
  it.each(Object.keys(startIcons))('%s is drawn as the pinned icon set draws it', (name) => {
    expect(startIcons[name as keyof typeof startIcons]).toBe(iconSet[name as keyof typeof iconSet]);
  });
});
