// The application's version: equal to the package version and to the offline cache's name.
export const APP_VERSION = '0.2.28';
