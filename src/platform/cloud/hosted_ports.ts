// What the hosted services' SDKs provide, apart from the ports the device itself serves.

import type { Platform, PlatformOptions, PushPermission } from '../types';

export type HostedPorts = Omit<Platform, 'initializeApp' | 'badge' | 'voice'>;

export interface HostedDeps {
  /** Outside services that may see the account's ID token (the relay, the token server). */
  trustedUrls: string[];
  requestPushPermission: () => Promise<PushPermission>;
}

/** Opens the SDKs; the module holding it is loaded only when a build asks for the hosted path. */
export type OpenHostedPorts = (
  options: PlatformOptions,
  deps: HostedDeps,
) => HostedPorts | Promise<HostedPorts>;

/** Loads the module that opens the SDKs (each platform has its own). */
export type LoadHostedPorts = () => Promise<OpenHostedPorts>;
