import { platform } from '@/platform';
import { HostCallError, VERSION_CHANNEL } from '@/platform/host/types';
import { VersionErrorCode } from '@/platform/plugins/version_definitions';
import { ToastUtil } from './toast_util';

/** What the parent reads after coming back from the system screen without allowing the install. */
export const INSTALL_LEAVE_TEXT = '请允许安装未知应用后重试';

/** A host without the method (the browser's) needs nothing more: only the Android app implements it. */
function notOffered(error: unknown): boolean {
  return (
    error instanceof HostCallError && (error.code === 'NotImplemented' || error.code === 'MissingPlugin')
  );
}

/** A version text with a piece that is not a whole number. */
export class VersionFormatError extends Error {
  constructor(readonly version: string) {
    super(`版本号格式错误: "${version}" 的每一段都必须是整数`);
    this.name = 'VersionFormatError';
  }
}

const WHOLE_NUMBER = /^\+?\d+$/;

function pieces(version: string): bigint[] {
  return version.split('.').map((piece) => {
    const text = piece.trim();
    if (!WHOLE_NUMBER.test(text)) throw new VersionFormatError(version);
    // BigInt: a long piece must not lose digits and compare equal to its neighbour.
    return BigInt(text);
  });
}

export class VersionUtils {
  /**
   * True when version text `a` is greater than `b`, piece by piece; a missing piece counts as 0.
   * Throws `VersionFormatError` when a piece of either text is not a whole number.
   */
  static isVersionGreater(a: string, b: string): boolean {
    const left = pieces(a);
    const right = pieces(b);
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const x = left[i] ?? 0n;
      const y = right[i] ?? 0n;
      if (x !== y) return x > y;
    }
    return false;
  }

  /**
   * Whether the published version (absent: "0") is newer than the installed one. A malformed version
   * ends the check: no update is offered and the console says why.
   */
  static isUpdateAvailable(published: string | undefined, installed: string): boolean {
    try {
      return VersionUtils.isVersionGreater(published ?? '0', installed);
    } catch (error) {
      if (!(error instanceof VersionFormatError)) throw error;
      console.error(
        `版本检查已停止: ${error.message}（发布版本 "${published ?? '0'}"，已安装 "${installed}"）`,
      );
      return false;
    }
  }

  /** Only the Android app installs update packages; a browser build is updated by serving a new one. */
  static canInstallUpdates(): boolean {
    return platform.host.installsPackages;
  }

  /**
   * Whether a package address may be fetched: absolute http(s) only. A relative or empty address would
   * resolve against the app itself and fetch its own page as the package.
   */
  static isPackageUrl(url: string | undefined): url is string {
    if (url === undefined) return false;
    const text = url.trim();
    if (!/^https?:\/\//i.test(text)) return false;
    try {
      const parsed = new URL(text);
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
    } catch {
      return false;
    }
  }

  /**
   * Asks for what a download needs of the device (the storage permission below Android 11). False when the
   * parent refused.
   */
  static async requestDownloadAccess(): Promise<boolean> {
    try {
      return (await platform.host.channel(VERSION_CHANNEL).invokeMethod('requestStorage')) !== false;
    } catch (error) {
      if (notOffered(error)) return true;
      throw error;
    }
  }

  /** The version name inside the package at `path`; null when it cannot be read. */
  static async packageVersion(path: string): Promise<string | null> {
    try {
      const value = await platform.host.channel(VERSION_CHANNEL).invokeMethod('packageVersion', { path });
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (error) {
      console.warn(`读取安装包版本失败: ${String(error)}`);
      return null;
    }
  }

  /**
   * Hands the downloaded package to the host application for installation; the answer is not awaited. A
   * parent who came back without allowing installs from the app is told what to do.
   */
  static install(path: string): void {
    platform.host
      .channel(VERSION_CHANNEL)
      .invokeMethod('install', { path })
      .catch((error: unknown) => {
        if (error instanceof HostCallError && error.code === VersionErrorCode.installNotAllowed) {
          ToastUtil.showToast(INSTALL_LEAVE_TEXT);
          return;
        }
        console.error('安装包交给系统安装失败:', error);
      });
  }
}
