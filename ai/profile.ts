// The user's profile as the device's own screens read it, kept in `settings.profile`.
import { isOn, type ModuleSettings } from '../domain/modules';

/** The weight, 0–5, at which a way of working counts as the user's own. */
const PREFERRED_WEIGHT = 4;

type ProfileSettings = ModuleSettings & { profile?: unknown };

/** The stored weights of the ways of working; a stored map replaces the empty default whole. */
function methodsOf(settings: ProfileSettings | null | undefined): Readonly<Record<string, unknown>> {
  const profile = settings?.profile;
  if (!profile || typeof profile !== 'object' || !Object.hasOwn(profile, 'methods')) return {};
  const methods: unknown = (profile as Record<string, unknown>).methods;
  return methods && typeof methods === 'object' && !Array.isArray(methods) ? (methods as Record<string, unknown>) : {};
}

/** Whether the user likes one next step at a time; counts only while the profile module is on. */
export function prefersShortSteps(settings: ProfileSettings | null | undefined = {}): boolean {
  if (!isOn(settings, 'profile')) return false;
  const weight = methodsOf(settings).oneStep;
  return typeof weight === 'number' && weight >= PREFERRED_WEIGHT;
}
