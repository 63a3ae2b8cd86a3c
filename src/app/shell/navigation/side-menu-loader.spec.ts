import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_WINDOW } from '../../platform/app-window.port';
import { IDLE, IdlePort } from '../../platform/idle.port';
import { FakeAppWindow } from '../../platform/testing/fake-app-window';
import { FakeIdle } from '../../platform/testing/fake-idle';
import { FakeDevice } from '../../platform/testing/fake-device';
import { DEVICE } from '../../platform/device.port';
import { SIDE_BY_SIDE_QUERY, SIDE_MENU_IMPORT, SideMenuCode, SideMenuLoader } from './side-menu-loader';

@Component({ template: '' })
class Rows {}

const offline = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk.js');

function setUp(answers: (() => Promise<SideMenuCode>)[], { wide = false, idle = new FakeIdle() as IdlePort } = {}) {
  const open = vi.fn(() => Promise.resolve(true));
  const importCode = vi.fn(() => answers.shift()!());
  const handleError = vi.fn();
  const appWindow = new FakeAppWindow();
  const device = new FakeDevice();
  if (wide) appWindow.matchingMedia.add(SIDE_BY_SIDE_QUERY);
  TestBed.configureTestingModule({
    providers: [
      { provide: IDLE, useValue: idle },
      { provide: APP_WINDOW, useValue: appWindow },
      { provide: DEVICE, useValue: device },
      { provide: SIDE_MENU_IMPORT, useValue: importCode },
      { provide: ErrorHandler, useValue: { handleError } },
    ],
  });
  const loader = TestBed.inject(SideMenuLoader);
  return { loader, importCode, handleError, open, idle, device };
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('SideMenuLoader', () => {
  const code = (open: () => Promise<unknown> = () => Promise.resolve(true)): SideMenuCode => ({ content: Rows, open });

  it('fetches the menu in the background only after the first input (or the time-out), and not again when it is shown', async () => {
    const idle = new FakeIdle();
    const { loader, importCode } = setUp([() => Promise.resolve(code())], { idle });
    await settled();
    expect(importCode).not.toHaveBeenCalled();
    idle.becomeIdle();
    await settled();
    expect(loader.content()).toBe(Rows);
    loader.load();
    expect(importCode).toHaveBeenCalledTimes(1);
  });

  it('waits for the connection before its background fetch: a fetch made offline could not be made again', async () => {
    const idle = new FakeIdle();
    const { loader, importCode, device } = setUp([() => Promise.resolve(code())], { idle });
    device.setOnline(false);
    idle.becomeIdle();
    await settled();
    expect(importCode).not.toHaveBeenCalled();
    device.setOnline(true);
    await settled();
    expect(loader.content()).toBe(Rows);
  });

  it('fetches the menu once the first screen has painted where it shows beside the content', async () => {
    // A page that never becomes idle and never sees an input: only the paint lets the fetch go.
    const never = () => new Promise<void>(() => undefined);
    const idle: IdlePort = { whenIdle: never, afterFirstInput: never, nextTask: () => Promise.resolve(), afterNextPaint: () => Promise.resolve() };
    const { loader } = setUp([() => Promise.resolve(code())], { wide: true, idle });
    await settled();
    expect(loader.content()).toBe(Rows);
  });

  it('opens the menu tapped before its code was here once the code comes, fetched once for two taps', async () => {
    let arrive!: (code: SideMenuCode) => void;
    const open = vi.fn(() => Promise.resolve(true));
    const { loader, importCode } = setUp([() => new Promise((resolve) => (arrive = resolve))]);
    loader.open();
    loader.open();
    await settled();
    expect(open).not.toHaveBeenCalled();
    arrive(code(open));
    await settled();
    expect(importCode).toHaveBeenCalledTimes(1);
    expect(loader.content()).toBe(Rows);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed background fetch quiet and fetches again when the menu is wanted', async () => {
    const idle = new FakeIdle();
    const open = vi.fn(() => Promise.resolve(true));
    const { loader, importCode, handleError } = setUp([() => Promise.reject(offline()), () => Promise.resolve(code(open))], { idle });
    idle.becomeIdle();
    await settled();
    expect(loader.content()).toBeNull();
    expect(handleError).not.toHaveBeenCalled();
    loader.open();
    await settled();
    expect(importCode).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('tells a failure while the menu is wanted, once for two taps, and opens on the next tap', async () => {
    const open = vi.fn(() => Promise.resolve(true));
    const { loader, handleError } = setUp([() => Promise.reject(offline()), () => Promise.resolve(code(open))]);
    loader.open();
    loader.load();
    await settled();
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(String(handleError.mock.calls[0][0])).toMatch(/Failed to fetch dynamically imported module/);
    expect(open).not.toHaveBeenCalled();
    loader.open();
    await settled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(loader.content()).toBe(Rows);
  });
});
