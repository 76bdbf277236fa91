/*
 * Pins device-only names as literals, so a changed key or a reordered secret fails.
 */
import { expect, it } from 'vitest';
import { DEVICE_SETTINGS } from './cloud-merge';
import { DEVICE_SECRETS, SECRET_TIMES_KEY } from './secrets-merge';

it('device-only names', () => {
  expect(DEVICE_SECRETS).toEqual(['google.accessToken', 'google.refreshToken', 'cloud.token', 'cloud.phrase']);
  expect(SECRET_TIMES_KEY).toBe('sync.secretTimes');
  // The length catches an added or removed entry that the membership checks below miss.
  expect(DEVICE_SETTINGS).toHaveLength(11);
  expect(DEVICE_SETTINGS).toContain('onboarded');
  expect(DEVICE_SETTINGS).not.toContain('theme');
});
