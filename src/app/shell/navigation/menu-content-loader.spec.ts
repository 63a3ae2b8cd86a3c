import { Component, ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDLE } from '../../platform/idle.port';
import { FakeIdle } from '../../platform/testing/fake-idle';
import { MENU_CONTENT_IMPORT, MenuContentLoader } from './menu-content-loader';

@Component({ template: '' })
class Rows {}

const offline = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk.js');

function setUp(answers: (() => Promise<Type<unknown>>)[]) {
  const importContent = vi.fn(() => answers.shift()!());
  const handleError = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      FakeIdle,
      { provide: IDLE, useExisting: FakeIdle },
      { provide: MENU_CONTENT_IMPORT, useValue: importContent },
      { provide: ErrorHandler, useValue: { handleError } },
    ],
  });
  const loader = TestBed.inject(MenuContentLoader);
  return { loader, importContent, handleError, idle: TestBed.inject(FakeIdle) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('MenuContentLoader', () => {
  it('fetches the rows once the page is idle, and not again when the menu is then shown', async () => {
    const { loader, importContent, idle } = setUp([() => Promise.resolve(Rows)]);
    await settled();
    expect(importContent).not.toHaveBeenCalled();
    idle.becomeIdle();
    await settled();
    expect(loader.content()).toBe(Rows);
    loader.load();
    expect(importContent).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed background fetch quiet and fetches again when the menu is shown', async () => {
    const { loader, importContent, handleError, idle } = setUp([() => Promise.reject(offline()), () => Promise.resolve(Rows)]);
    idle.becomeIdle();
    await settled();
    expect(loader.content()).toBeNull();
    expect(handleError).not.toHaveBeenCalled();
    loader.load();
    await settled();
    expect(importContent).toHaveBeenCalledTimes(2);
    expect(loader.content()).toBe(Rows);
  });

  it('tells a failure while the menu is shown, once, and succeeds on the next opening', async () => {
    const { loader, handleError } = setUp([() => Promise.reject(offline()), () => Promise.resolve(Rows)]);
    loader.load();
    loader.load();
    await settled();
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(String(handleError.mock.calls[0][0])).toMatch(/Failed to fetch dynamically imported module/);
    loader.load();
    await settled();
    expect(loader.content()).toBe(Rows);
  });
});
