// Settings that each device keeps for itself: never sent to the account and
// ignored in what arrives from it.
export const DEVICE_SETTINGS: readonly string[] = Object.freeze([
  'desktop',
  'onboarded',
  'storage',
  'dayTab',
  'allNotes',
  'noteViews',
  'sphereView',
  'tagView',
  'hideDone',
  'taskView',
  'taskScope',
]);
