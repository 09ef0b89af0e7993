/*
 * Checks how the system's answer to the notification request becomes one of four words. Each row
 * feeds one mocked answer to pushPermission.request and compares the result.
 */
import * as Notifications from 'expo-notifications';

import { pushPermission } from '../push_permission.native';

// Only the request is replaced; the real enums stay, since the rows below are built from them.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  requestPermissionsAsync: jest.fn(),
}));

const request = Notifications.requestPermissionsAsync as jest.Mock;
const { PermissionStatus, IosAuthorizationStatus } = Notifications;

describe('the phone is asked to show notifications', () => {
  // The provisional row is granted like the first one; only its ios status tells them apart.
  it.each([
    ['granted', { granted: true, status: PermissionStatus.GRANTED }],
    ['denied', { granted: false, status: PermissionStatus.DENIED }],
    ['notDetermined', { granted: false, status: PermissionStatus.UNDETERMINED }],
    [
      'provisional',
      {
        granted: true,
        status: PermissionStatus.GRANTED,
        ios: { status: IosAuthorizationStatus.PROVISIONAL },
      },
    ],
  ])('answers %s', async (expected, settings) => {
    request.mockResolvedValueOnce({ canAskAgain: true, expires: 'never', ...settings });
    await expect(pushPermission.request()).resolves.toBe(expected);
    // With the system's default options: alert, badge and sound.
    expect(request).toHaveBeenLastCalledWith();
  });
});
