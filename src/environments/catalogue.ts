import { EMULATOR_HOST } from '../../config/emulator';
import type { BuildSettings } from '../platform/buildSettings';

export type EnvironmentEntry = { readonly label: string; readonly url: string };

export const EMULATOR_LOOPBACK_URL = `http://${EMULATOR_HOST}:80`;

export function buildCatalogue({
  portalHost,
  lanAddress,
}: BuildSettings): readonly EnvironmentEntry[] {
  return [
    { label: 'Store & POS Portal (Production)', url: `https://${portalHost}` },
    { label: `Local (LAN IP \u2014 ${lanAddress})`, url: `http://${lanAddress}:80` },
    { label: 'Local (Android Emulator Loopback)', url: EMULATOR_LOOPBACK_URL },
  ];
}
