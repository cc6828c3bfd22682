import { ProgressBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { showDialog, useBuildContext, usePopScope, type BuildContext } from '@/framework/navigator';
import type { ObjectBean } from '@/model/version_upload_entity';
import { platform } from '@/platform';
import { ImageFormat, ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { VersionUtils } from '@/util/version_utils';
import { AppColors } from './app_colors';
import { MyButton } from './my_button';
import './update_dialog.css';

/** Where the update package goes, below the app's external folder. */
export const UPDATE_FOLDER = 'Download';
export const UPDATE_FILE = 'deer.apk';

export interface UpdateDialogProps {
  objectBean: ObjectBean;
}

/** Downloads the package into the external folder's Download/deer.apk. Resolves with its path. */
async function downloadPackage(
  url: string,
  signal: AbortSignal,
  onProgress: (received: number, total: number) => void,
): Promise<string> {
  const files = platform.files;
  const folder = `${await files.folderPath('external')}/${UPDATE_FOLDER}`;
  if (!(await files.exists(folder))) await files.mkdir(folder);
  const target = `${folder}/${UPDATE_FILE}`;
  await files.download(url, target, {
    signal,
    onProgress: ({ received, total }) => onProgress(received, total),
  });
  return target;
}

/** Offers the published version; "立即更新" downloads it and hands it to the host for installation. */
export function UpdateDialog({ objectBean }: UpdateDialogProps) {
  const context = useBuildContext();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const cancelToken = useRef<AbortController | null>(null);
  const progressRef = useRef(0);
  const installed = useRef(false);
  const forced = objectBean.force_update === '1';

  usePopScope(() => !forced);

  useEffect(() => {
    const token = new AbortController();
    cancelToken.current = token;
    return () => {
      // Going away before the package is complete stops the download.
      if (!token.signal.aborted && progressRef.current !== 1) token.abort();
    };
  }, []);

  const close = () => {
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  const finish = (path: string) => {
    if (installed.current) return;
    installed.current = true;
    progressRef.current = 1;
    close();
    VersionUtils.install(path);
  };

  const startDownload = async () => {
    const token = cancelToken.current;
    if (!token || token.signal.aborted) return;
    const url = objectBean.file_url?.trim();
    if (!VersionUtils.isPackageUrl(url)) {
      console.error('下载失败: 版本信息没有可下载的安装包地址');
      ToastUtil.showToast('下载失败');
      return;
    }
    setDownloading(true);
    setProgress(0);
    progressRef.current = 0;
    try {
      const path = await downloadPackage(url, token.signal, (received, total) => {
        // Without an announced size there is nothing to show; the end of the download completes it.
        if (total === -1 || !context.mounted) return;
        const value = total > 0 ? Math.min(received / total, 1) : 1;
        progressRef.current = value;
        setProgress(value);
      });
      finish(path);
    } catch (error) {
      if (token.signal.aborted) return;
      console.error('下载失败:', error);
      ToastUtil.showToast('下载失败');
      progressRef.current = 0;
      if (context.mounted) {
        setDownloading(false);
        setProgress(0);
      }
    }
  };

  const percent = Math.round(progress * 100);
  return (
    <div className="update-dialog" aria-labelledby={`update-dialog-title-${context.route.id}`}>
      <img
        className="update-dialog__head"
        src={ImageUtils.getImgPath('update_head', { format: ImageFormat.jpg })}
        alt=""
        draggable={false}
      />
      <div className="update-dialog__box">
        <h2 className="update-dialog__title" id={`update-dialog-title-${context.route.id}`}>
          软件更新
        </h2>
        <p className="update-dialog__log">{objectBean.change_log ?? '检测到新版本,确定更新吗？'}</p>
        {downloading ? (
          <div
            className="update-dialog__progress"
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <ProgressBar percent={percent} />
          </div>
        ) : (
          <div className="update-dialog__row">
            <MyButton
              text="残忍拒绝"
              textColor={AppColors.brandText}
              backgroundColor="transparent"
              border={`1px solid ${AppColors.brandText}`}
              className="update-dialog__button"
              onPressed={close}
            />
            <MyButton
              text="立即更新"
              textColor={AppColors.onFill}
              backgroundColor={AppColors.brandFill}
              className="update-dialog__button"
              onPressed={() => void startDownload()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the update dialog; a tap outside does not close it. Never in a browser: it has no package to install. */
export function showUpdateDialog(context: BuildContext, objectBean: ObjectBean): Promise<unknown> {
  if (!VersionUtils.canInstallUpdates()) return Promise.resolve(undefined);
  return showDialog(context, () => <UpdateDialog objectBean={objectBean} />, { barrierDismissible: false });
}
