import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface SourceCode extends TurboModule {
  getConstants(): { scriptURL: string | null };
}

/**
 * In a development build, the host the script bundle was loaded from: the machine that runs
 * the development server, and with `npm run phone` the local cloud too. Release builds carry
 * their bundle inside and name no host.
 */
export function bundleHost(): string | null {
  if (!__DEV__) return null;
  try {
    const url = TurboModuleRegistry.get<SourceCode>('SourceCode')?.getConstants().scriptURL;
    if (!url || !/^https?:\/\//i.test(url)) return null;
    return new URL(url).hostname || null;
  } catch {
    return null;
  }
}
