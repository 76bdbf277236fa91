/** Record id: prefix, "_", time in ms (base 36) and two random uint32 (base 36). */
export type RecordId = string;

export function newId(prefix = 'id'): RecordId {
  const random = new Uint32Array(2);
  globalThis.crypto.getRandomValues(random);
  return `${prefix}_${Date.now().toString(36)}${random[0].toString(36)}${random[1].toString(36)}`;
}
