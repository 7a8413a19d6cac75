import { AppState, BackHandler, Linking, StatusBar, type AppStateStatus } from 'react-native';

import { createFakeBackKey } from './backkey/fake';
import { createDefaultBackKey as createNativeBackKey } from './backkey/index.native';
import { createDefaultBackKey as createWebBackKey } from './backkey/index.web';
import { createDefaultLifecycle as createNativeLifecycle } from './lifecycle/index.native';
import { createDefaultLifecycle as createWebLifecycle } from './lifecycle/index.web';
import { createDefaultStatusBar as createNativeStatusBar } from './statusbar/index.native';
import { createDefaultStatusBar as createWebStatusBar } from './statusbar/index.web';
import { createDefaultUrlLauncher as createNativeUrlLauncher } from './urllauncher/index.native';
import { createDefaultUrlLauncher as createWebUrlLauncher } from './urllauncher/index.web';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('life-cycle messages', () => {
  test.each([
    ['background then active', ['background', 'active'], ['inactive', 'paused', 'resumed']],
    [
      'inactive then background',
      ['inactive', 'background', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    ['repeats are sent once', ['active', 'background', 'background'], ['inactive', 'paused']],
  ])('phone: %s', (_name, states, expected) => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    const messages: string[] = [];
    const unsubscribe = createNativeLifecycle().subscribe((m) => messages.push(m));
    for (const state of states as AppStateStatus[]) onChange?.(state);
    expect(messages).toEqual(expected.map((m) => `AppLifecycleState.${m}`));
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('browser: a hidden tab pauses and a visible one resumes', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    doc.visibilityState = 'visible';
    const messages: string[] = [];
    const unsubscribe = createWebLifecycle(doc as unknown as Document).subscribe((m) =>
      messages.push(m),
    );
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(messages).toEqual([
      'AppLifecycleState.inactive',
      'AppLifecycleState.paused',
      'AppLifecycleState.resumed',
    ]);
  });
});

describe('back key', () => {
  test('the newest handler is asked first and the first to consume it wins', () => {
    const key = createFakeBackKey();
    const asked: string[] = [];
    key.subscribe(() => (asked.push('older'), true));
    const unsubscribe = key.subscribe(() => (asked.push('newer'), false));
    expect(key.press()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    unsubscribe();
    expect(key.handlerCount).toBe(1);
  });

  test('phone: handlers go to the hardware key and exit closes the app', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const key = createNativeBackKey();
    const handler = () => true;
    key.subscribe(handler)();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).toHaveBeenCalled();
    key.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('browser: exit asks the window to close', () => {
    const close = jest.fn();
    createWebBackKey({ close } as unknown as Window).exitApp();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('URL launcher', () => {
  test('phone: answers whether the link could be opened', async () => {
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('no dialler'));
    const launcher = createNativeUrlLauncher();
    await expect(launcher.open('tel://0500000001')).resolves.toBe(true);
    await expect(launcher.open('tel://0500000001')).resolves.toBe(false);
    expect(open).toHaveBeenCalledWith('tel://0500000001');
  });

  test('browser: dialler links go to the protocol handler, others to a new tab', async () => {
    const assign = jest.fn();
    const tab = { opener: {} as unknown, location: { href: '' } };
    const open = jest.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const launcher = createWebUrlLauncher({ location: { assign }, open } as unknown as Window);
    await expect(launcher.open('tel://0500000001')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('tel://0500000001');
    await expect(launcher.open('https://example.com/')).resolves.toBe(true);
    // The new tab cannot reach back into the app's page.
    expect(tab).toEqual({ opener: null, location: { href: 'https://example.com/' } });
    // A blocked pop-up.
    await expect(launcher.open('https://example.com/')).resolves.toBe(false);
    expect(open).toHaveBeenCalledWith('', '_blank');
  });
});

describe('status bar', () => {
  test('phone: dark icons on a transparent bar', () => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    createNativeStatusBar().apply({
      backgroundColor: 'transparent',
      iconStyle: 'dark',
      translucent: true,
    });
    expect(barStyle).toHaveBeenCalledWith('dark-content');
  });

  test('browser: an opaque bar colours the toolbar, a transparent one leaves the browser its own', () => {
    const metas: { name: string; content: string; remove(): void }[] = [];
    const doc = {
      querySelector: () => metas[0] ?? null,
      querySelectorAll: () => [...metas],
      createElement: () => {
        const meta = {
          name: '',
          content: '',
          remove: () => void metas.splice(metas.indexOf(meta), 1),
        };
        return meta;
      },
      head: { appendChild: (meta: (typeof metas)[number]) => void metas.push(meta) },
    } as unknown as Document;
    const bar = createWebStatusBar(doc);
    bar.apply({ backgroundColor: '#F6F6F6', iconStyle: 'dark', translucent: false });
    expect(metas).toMatchObject([{ name: 'theme-color', content: '#F6F6F6' }]);
    bar.apply({ backgroundColor: 'transparent', iconStyle: 'dark', translucent: true });
    expect(metas).toEqual([]);
  });
});
