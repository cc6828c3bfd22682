import { isNativePlatform } from '@/platform';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { addressSettings, localPaths, releaseAddresses, type EnvironmentAddresses } from './service_hosts';

/** Service environments. `release` is the production service; `local` is the stand-in on the page's origin. */
export const UrlType = {
  release: 'release',
  local: 'local',
} as const;
export type UrlType = (typeof UrlType)[keyof typeof UrlType];

export type { EnvironmentAddresses } from './service_hosts';

const envKeys: Record<keyof EnvironmentAddresses, keyof ImportMetaEnv> = addressSettings;

function env(key: keyof ImportMetaEnv): string | undefined {
  const value: unknown = import.meta.env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
}

/** An address with a scheme is kept; a path is taken on the page's origin. */
function absolute(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return pageOrigin() + (address.startsWith('/') ? address : `/${address}`);
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function buildUrlType(): UrlType {
  const configured = env('VITE_URL_TYPE');
  if (configured === UrlType.release || configured === UrlType.local) return configured;
  if (configured !== undefined) console.warn(`VITE_URL_TYPE "${configured}" is not release or local`);
  // A packaged app's own origin is not the service, so the app build defaults to the real one.
  return isNativePlatform ? UrlType.release : UrlType.local;
}

/** Build settings; read when asked, so the values follow the environment in use. */
export const AppConfig = {
  /** The environment this build was made for (VITE_URL_TYPE). */
  get buildUrlType(): UrlType {
    return buildUrlType();
  },

  /**
   * The addresses of an environment. The VITE_* address settings override the defaults of the build's own
   * environment; a setting given as a path is taken on the page's origin.
   */
  addresses(urlType: UrlType): EnvironmentAddresses {
    const defaults = urlType === UrlType.release ? releaseAddresses : localPaths;
    const overrides = urlType === buildUrlType();
    const out = {} as EnvironmentAddresses;
    for (const key of Object.keys(defaults) as (keyof EnvironmentAddresses)[]) {
      const value = (overrides ? env(envKeys[key]) : undefined) ?? defaults[key];
      out[key] = absolute(value);
    }
    out.reportWebHost = withoutTrailingSlash(out.reportWebHost);
    out.summaryHost = withoutTrailingSlash(out.summaryHost);
    return out;
  },

  get urlType(): UrlType {
    return GlobalConfig.urlType;
  },
  get apiBaseUrl(): string {
    return AppConfig.addresses(GlobalConfig.urlType).apiBaseUrl;
  },
  get versionUrl(): string {
    return AppConfig.addresses(GlobalConfig.urlType).versionUrl;
  },
  get webBaseUrl(): string {
    return AppConfig.addresses(GlobalConfig.urlType).webBaseUrl;
  },
  get reportWebHost(): string {
    return AppConfig.addresses(GlobalConfig.urlType).reportWebHost;
  },
  get summaryHost(): string {
    return AppConfig.addresses(GlobalConfig.urlType).summaryHost;
  },
  get studentWebUrl(): string {
    return AppConfig.addresses(GlobalConfig.urlType).studentWebUrl;
  },
  get contactEmail(): string {
    return env('VITE_CONTACT_EMAIL') ?? 'service@korvane.com';
  },
  get contactPhone(): string {
    return env('VITE_CONTACT_PHONE') ?? '400-860-5170';
  },
  get wxAppId(): string {
    return env('VITE_WX_APP_ID') ?? 'wx5c8e3f1a9b2d4076';
  },
  get wxUniversalLink(): string {
    return env('VITE_WX_UNIVERSAL_LINK') ?? 'https://www.korvane.com/app/';
  },
};

class GlobalConfigHolder {
  private currentToken: string | undefined;
  private currentUrlType: UrlType | undefined;

  /** The bearer token as last read from the store; absent when signed out. */
  get token(): string | undefined {
    return this.currentToken;
  }

  get urlType(): UrlType {
    return this.currentUrlType ?? buildUrlType();
  }

  /** Switches the environment when given, then takes up the token stored now. */
  async updateGlobalConfig({ urlType }: { urlType?: UrlType } = {}): Promise<void> {
    if (urlType !== undefined) this.currentUrlType = urlType;
    this.currentToken = await SpUtils.getString(SpKeys.loginToken);
  }
}

export const GlobalConfig = new GlobalConfigHolder();
