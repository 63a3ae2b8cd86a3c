import { typedText, withoutDirectionControls } from './typed-text';

describe('typed text', () => {
  it.each([
    ['an override in an address', 'Villa \u202e12 teertS', 'Villa 12 teertS'],
    ['every embedding, override and isolate', 'a\u202ab\u202bc\u202cd\u202de\u202ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['Arabic with its marks, kept', 'فيلا\u200f 12\u200e', 'فيلا\u200f 12\u200e'],
    ['plain text, as it is', 'Door code 4321, key under the mat', 'Door code 4321, key under the mat'],
    ['nothing', '', ''],
  ])('drops the direction controls of %s', (_, typed, kept) => {
    expect(withoutDirectionControls(typed)).toBe(kept);
  });

  it('gives the field the cleaned text only when something was dropped', () => {
    const field = { value: 'Key \u2067under\u2069 the mat' };
    expect(typedText({ detail: { value: field.value }, target: field as unknown as EventTarget })).toBe('Key under the mat');
    expect(field.value).toBe('Key under the mat');
    const untouched = { value: 'as typed', set: 0 };
    const watched = new Proxy(untouched, { set: (o, p, v) => ((o as Record<string | symbol, unknown>)[p] = v, untouched.set++, true) });
    expect(typedText({ detail: { value: 'as typed' }, target: watched as unknown as EventTarget })).toBe('as typed');
    expect(untouched.set).toBe(0);
    expect(typedText({ detail: { value: null }, target: null })).toBe('');
  });
});
