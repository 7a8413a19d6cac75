import { createPushClient } from './index.web';

describe("the browser's notification permission", () => {
  test.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('%s is %s', async (permission, state) => {
    const client = createPushClient({ permission, requestPermission: async () => permission });
    expect(await client.permissionState()).toBe(state);
  });

  test('without the Notification API there is none to ask for', async () => {
    const client = createPushClient(undefined);
    expect(await client.permissionState()).toBe('unavailable');
    expect(await client.promptForPushNotifications(false)).toBe(false);
  });

  test("the prompt is the browser's own, answered by the rider", async () => {
    const asked: string[] = [];
    const client = createPushClient({
      permission: 'default',
      requestPermission: async () => {
        asked.push('asked');
        return 'denied';
      },
    });
    expect(await client.promptForPushNotifications(false)).toBe(false);
    // One entry proves the browser's prompt was opened exactly once.
    expect(asked).toEqual(['asked']);
  });
});
