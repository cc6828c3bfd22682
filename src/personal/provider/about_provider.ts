import { api } from '@/api/api';
import type { BuildContext } from '@/framework/navigator';
import { StateNotifier } from '@/framework/state';
import { HttpError } from '@/http/http_error';
import type { ObjectBean } from '@/model/version_upload_entity';
import { AppVersionUtil } from '@/util/app_version_util';
import { CacheUtil } from '@/util/cache_util';
import { ToastUtil } from '@/util/toast_util';
import { VersionUtils } from '@/util/version_utils';
import { LoadingDialog } from '@/widget/loading_dialog';
import { showUpdateDialog } from '@/widget/update_dialog';

export interface AboutState {
  /** The installed version name; "1.0.0" until it has been read. */
  readonly version: string;
  /** The cache size with its unit; "0KB" until it has been measured. */
  readonly cacheSize: string;
}

const VERSION_UNKNOWN = '获取版本信息失败';

/** The about page's version and cache size, the version check and the clearing of the cache. */
export class AboutNotifier extends StateNotifier<AboutState> {
  private measurement = 0;
  private clearing = false;

  constructor() {
    super({ version: '1.0.0', cacheSize: '0KB' });
  }

  /** Starts reading the version and measuring the cache; each shows as soon as it arrives. */
  load(): void {
    void this.readVersion();
    void this.measureCache();
  }

  /** Empties the cache folders, then shows the size measured afterwards. */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    // A measurement still running from before the clearing must not overwrite the new size.
    this.measurement++;
    try {
      await CacheUtil.clearCache();
      await this.measureCache();
      if (this.mounted) ToastUtil.showToast('缓存已清除');
    } finally {
      this.clearing = false;
    }
  }

  /** Asks the version service about the version now shown and offers a newer one. */
  async checkUpdate(context: BuildContext): Promise<void> {
    // A browser always runs the build it was served; a newer one is offered by its service worker.
    if (!VersionUtils.canInstallUpdates()) {
      ToastUtil.showToast('当前已是最新版本');
      return;
    }
    const installed = this.state.version;
    LoadingDialog.show();
    let published: ObjectBean | undefined;
    try {
      published = await api.instance.getVersion(installed);
    } catch (error) {
      LoadingDialog.hide();
      console.warn('版本检查失败:', error);
      // A refusal has had its toast already; a lost or unreadable answer gets one here.
      if (error instanceof HttpError) ToastUtil.showFailure(error);
      else if (context.mounted) ToastUtil.showToast(VERSION_UNKNOWN);
      return;
    }
    LoadingDialog.hide();
    if (!context.mounted) return;
    if (published === undefined) {
      ToastUtil.showToast(VERSION_UNKNOWN);
      return;
    }
    let newer: boolean;
    try {
      newer = VersionUtils.isVersionGreater(published.version_number ?? '0', installed);
    } catch (error) {
      // An unreadable version number says nothing about being up to date.
      console.error('版本号无法比较:', error);
      ToastUtil.showToast(VERSION_UNKNOWN);
      return;
    }
    if (newer) void showUpdateDialog(context, published);
    else ToastUtil.showToast('当前已是最新版本');
  }

  private async readVersion(): Promise<void> {
    try {
      const version = await AppVersionUtil.getAppVersion();
      if (this.mounted && version.trim() !== '') this.state = { ...this.state, version };
    } catch (error) {
      console.warn('读取应用版本失败:', error);
    }
  }

  /** Only the newest measurement is shown. */
  private async measureCache(): Promise<void> {
    const measurement = ++this.measurement;
    const cacheSize = await CacheUtil.getCacheSizeWithUnit();
    if (this.mounted && measurement === this.measurement) this.state = { ...this.state, cacheSize };
  }
}
