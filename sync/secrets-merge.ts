// Secrets that never leave the device: they are not sealed into the account's
// key vault and get no change time.
export const DEVICE_SECRETS: readonly string[] = Object.freeze([
  'google.accessToken',
  'google.refreshToken',
  'cloud.token',
  'cloud.phrase',
]);

// Device meta entry: secret name → ISO time of its last change on any device.
export const SECRET_TIMES_KEY = 'sync.secretTimes';
