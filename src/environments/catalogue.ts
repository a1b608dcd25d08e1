import { ENVIRONMENTS } from '../../config/catalogue';
import type { BuildSettings } from '../platform/buildSettings';

export type EnvironmentEntry = { readonly label: string; readonly url: string };

export function buildCatalogue(settings: BuildSettings): readonly EnvironmentEntry[] {
  return ENVIRONMENTS.map(({ entry }) => entry(settings));
}
