import { createFakePreferences } from '@/platform/preferences/fake';
import { encodeValue } from '@/platform/preferences/store';

import { Stored } from './declarations';
import { openStored, StoredState } from './StoredState';

describe('the stored values’ home', () => {
  test('typed reads and writes: a text as a text, a flag as a flag, another kind as nothing', async () => {
    const preferences = createFakePreferences({ boy_name: 'Sara', isLogin: 'true' });
    const stored = await openStored({ preferences });

    expect(stored.read(Stored.boyName)).toBe('Sara');
    // A text where the flag belongs reads as absent, never as true.
    expect(stored.read(Stored.isLogin)).toBeUndefined();
    await stored.write(Stored.isLogin, true);
    await stored.write(Stored.isAvailable, '1');
    await stored.clear(Stored.boyName);
    expect(preferences.persisted()).toEqual({ isLogin: true, is_available: '1' });
    // One home over one store: every page holds the same.
    expect(await openStored({ preferences })).toBe(stored);
    expect(StoredState.over(stored)).toBe(stored);
  });

  test('watchers hear of their values, changed by a page here or by another tab', async () => {
    const preferences = createFakePreferences();
    const stored = await openStored({ preferences });
    const duty = jest.fn();
    const stop = stored.watch([Stored.isAvailable, Stored.isLogin], duty);

    await stored.write(Stored.isAvailable, '1');
    await stored.write(Stored.languageCode, 'ar');
    expect(duty).toHaveBeenCalledTimes(1);
    preferences.backing.changeElsewhere('isLogin', encodeValue(false));
    expect(duty).toHaveBeenCalledTimes(2);
    expect(stored.read(Stored.isLogin)).toBe(false);

    stop();
    await stored.write(Stored.isAvailable, '0');
    expect(duty).toHaveBeenCalledTimes(2);
  });
});
