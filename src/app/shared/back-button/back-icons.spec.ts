/*
 * Compares each back arrow with the ionicons icon of the same name, after turning its written-out
 * stroke attributes back into the set's class.
 */
import * as iconSet from 'ionicons/icons';
import * as backIcons from './back-icons';

describe('the back button arrows', () => {
  it.each(Object.keys(backIcons))('%s is the pinned icon set\'s, with its stroke written out', (name) => {
    const drawn = backIcons[name as keyof typeof backIcons];
    expect(drawn.replace(" fill='none' stroke='black'", " class='ionicon-fill-none'")).toBe(iconSet[name as keyof typeof iconSet]);
  });
});
