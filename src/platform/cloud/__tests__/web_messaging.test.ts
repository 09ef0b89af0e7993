import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/messaging';

import { createCloudMessaging } from '../messaging';

jest.mock('firebase/messaging', () => ({
  isSupported: jest.fn(async () => true),
  getMessaging: jest.fn(() => ({ messaging: true })),
  getToken: jest.fn(async () => 'web-push-token'),
  onMessage: jest.fn(() => () => {}),
}));

const app = {} as FirebaseApp;
const granted = async () => 'granted' as const;

describe('web push tokens', () => {
  const registration = { scope: '/' };
  let register: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    register = jest.fn(async () => registration);
    Object.defineProperty(globalThis, 'navigator', {
      value: { serviceWorker: { register } },
      configurable: true,
    });
  });

  it("register the deployment's worker and ask for the token through it", async () => {
    const messaging = createCloudMessaging(app, 'vapid-key', granted);
    expect(await messaging.getToken()).toBe('web-push-token');
    expect(register).toHaveBeenCalledWith('/firebase-messaging-sw.js');
    expect(sdk.getToken).toHaveBeenCalledWith(
      { messaging: true },
      { vapidKey: 'vapid-key', serviceWorkerRegistration: registration },
    );
  });

  it('are none without a web push key, and no worker is registered', async () => {
    expect(await createCloudMessaging(app, undefined, granted).getToken()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('fail as messaging errors when the worker cannot be registered', async () => {
    register.mockRejectedValueOnce(
      Object.assign(new Error('404'), { code: 'messaging/failed-service-worker-registration' }),
    );
    await expect(createCloudMessaging(app, 'vapid-key', granted).getToken()).rejects.toMatchObject({
      service: 'messaging',
    });
  });
});
