import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

describe('the build settings', () => {
  it('takes each default where its variable is absent or empty', () => {
    expect(readSettings({})).toEqual(defaultSettings);
    expect(readSettings({ VITE_DEVICE_PLATFORM: '', VITE_PUSH_SENDER_ID: 7 })).toEqual(
      defaultSettings,
    );
  });

  it('reads each variable into its setting', () => {
    expect(
      readSettings({
        VITE_SERVICE_BASE_URL: 'https://svc.example//',
        VITE_PUSH_SENDER_ID: '123',
        VITE_CONTACT_EMAIL: 'a@b.example',
        VITE_ADVANTAGE_URL: '/a/',
        VITE_PRIVACY_URL: 'https://p.example/',
        VITE_DEVICE_PLATFORM: 'iOS',
      }),
    ).toEqual({
      serviceBaseUrl: 'https://svc.example',
      pushSenderId: '123',
      contactEmail: 'a@b.example',
      advantageUrl: '/a/',
      privacyUrl: 'https://p.example/',
      devicePlatform: 'iOS',
    });
  });
});
