import { BrowserSessionStore } from './browser-session-store';

describe('BrowserSessionStore', () => {
  afterEach(() => sessionStorage.clear());

  it('keeps records as JSON in the session storage', () => {
    const store = new BrowserSessionStore(() => sessionStorage);
    store.set('DRAFT', { visitTime: 9, instructions: 'Key under the mat' });
    expect(sessionStorage.getItem('DRAFT')).toBe('{"visitTime":9,"instructions":"Key under the mat"}');
    expect(new BrowserSessionStore(() => sessionStorage).get('DRAFT')).toEqual({ visitTime: 9, instructions: 'Key under the mat' });
    store.remove('DRAFT');
    expect(store.get('DRAFT')).toBeNull();
  });

  it.each([
    ['no storage at all', () => undefined],
    [
      'a storage that refuses every call',
      () =>
        ({
          getItem: () => {
            throw new Error('denied');
          },
          setItem: () => {
            throw new Error('quota');
          },
          removeItem: () => {
            throw new Error('denied');
          },
        }) as unknown as Storage,
    ],
  ])('with %s it reads nothing and never throws', (_case, storage) => {
    const store = new BrowserSessionStore(storage);
    expect(() => store.set('A', 1)).not.toThrow();
    expect(store.get('A')).toBeNull();
    expect(() => store.remove('A')).not.toThrow();
  });

  it('a record that is no JSON reads as nothing', () => {
    sessionStorage.setItem('A', '{broken');
    expect(new BrowserSessionStore(() => sessionStorage).get('A')).toBeNull();
  });
});
