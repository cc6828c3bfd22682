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

/** What a refusal of the storage permission says; "立即更新" then asks again. */
export const STORAGE_REFUSED_TEXT = '需要存储权限才能下载更新';

async function packageTarget(): Promise<string> {
  const files = platform.files;
  const folder = `${await files.folderPath('external')}/${UPDATE_FOLDER}`;
  if (!(await files.exists(folder))) await files.mkdir(folder);
  return `${folder}/${UPDATE_FILE}`;
}

/**
 * Whether `path` already holds the whole announced package: its size is the announced one and, where the
 * host can read it, so is the version inside.
 */
async function isCompletePackage(path: string, bean: ObjectBean): Promise<boolean> {
  const announced = Number(bean.file_size);
  if (!Number.isSafeInteger(announced) || announced <= 0) return false;
  const files = platform.files;
  if (!(await files.exists(path))) return false;
  if ((await files.stat(path)).size !== announced) return false;
  const inside = await VersionUtils.packageVersion(path);
  return inside === null || bean.version_number === undefined || inside === bean.version_number.trim();
}

const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

interface Transfer {
  received: number;
  /** -1 while the size is not known. */
  total: number;
}

/** Offers the published version; "立即更新" downloads it and hands it to the host for installation. */
export function UpdateDialog({ objectBean }: UpdateDialogProps) {
  const context = useBuildContext();
  const [transfer, setTransfer] = useState<Transfer | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  /** The download under way; aborted by "取消下载" or when the dialog goes away. */
  const running = useRef<AbortController | null>(null);
  const starting = useRef(false);
  const installed = useRef(false);
  const forced = objectBean.force_update === '1';

  usePopScope(() => !forced);

  useEffect(
    () => () => {
      // Going away before the package is complete stops the download.
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const close = () => {
    if (context.mounted) context.navigator.removeRoute(context.route);
  };

  const finish = (path: string) => {
    if (installed.current) return;
    installed.current = true;
    close();
    VersionUtils.install(path);
  };

  const failed = (error: unknown) => {
    console.error('下载失败:', error);
    ToastUtil.showToast('下载失败');
    if (context.mounted) setTransfer(null);
  };

  const startDownload = async () => {
    if (starting.current || running.current) return;
    const url = objectBean.file_url?.trim();
    if (!VersionUtils.isPackageUrl(url)) {
      console.error('下载失败: 版本信息没有可下载的安装包地址');
      ToastUtil.showToast('下载失败');
      return;
    }
    setNotice(null);
    starting.current = true;
    let target: string;
    try {
      if (!(await VersionUtils.requestDownloadAccess())) {
        if (context.mounted) setNotice(STORAGE_REFUSED_TEXT);
        return;
      }
      target = await packageTarget();
      // A retry after a failed install finds the package complete: no second download.
      if (await isCompletePackage(target, objectBean)) {
        finish(target);
        return;
      }
    } catch (error) {
      failed(error);
      return;
    } finally {
      starting.current = false;
    }
    if (!context.mounted) return;
    const token = new AbortController();
    running.current = token;
    setTransfer({ received: 0, total: -1 });
    try {
      await platform.files.download(url, target, {
        signal: token.signal,
        onProgress: ({ received, total }) => {
          if (!token.signal.aborted && context.mounted) setTransfer({ received, total });
        },
      });
      running.current = null;
      finish(target);
    } catch (error) {
      if (running.current === token) running.current = null;
      if (token.signal.aborted) {
        // Cancelled: the partial file is gone and the buttons come back.
        if (context.mounted) setTransfer(null);
        return;
      }
      failed(error);
    }
  };

  const cancel = () => running.current?.abort();

  return (
    <div className="update-dialog">
      <img
        className="update-dialog__head"
        src={ImageUtils.getImgPath('update_head', { format: ImageFormat.jpg })}
        alt=""
        draggable={false}
      />
      <div className="update-dialog__box">
        <h2 className="update-dialog__title">软件更新</h2>
        <p className="update-dialog__log">{objectBean.change_log ?? '检测到新版本,确定更新吗？'}</p>
        {transfer ? (
          <DownloadProgress transfer={transfer} onCancel={cancel} />
        ) : (
          <>
            {notice !== null && (
              <p className="update-dialog__notice" role="alert">
                {notice}
              </p>
            )}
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
          </>
        )}
      </div>
    </div>
  );
}

/** Percent and megabytes when the size is known; the megabytes and a moving bar when it is not. */
function DownloadProgress({ transfer, onCancel }: { transfer: Transfer; onCancel: () => void }) {
  const { received, total } = transfer;
  const known = total > 0;
  const percent = known ? Math.min(100, Math.round((received / total) * 100)) : 0;
  const text = known
    ? `已下载 ${megabytes(received)} MB / ${megabytes(total)} MB`
    : `已下载 ${megabytes(received)} MB`;
  return (
    <div className="update-dialog__progress">
      <div
        className="update-dialog__bar"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? percent : undefined}
        aria-valuetext={known ? `${percent}%，${text}` : text}
      >
        {known ? (
          <ProgressBar percent={percent} />
        ) : (
          <div className="update-dialog__indeterminate">
            <span />
          </div>
        )}
      </div>
      <div className="update-dialog__figures">
        <span>{text}</span>
        {known && <span>{percent}%</span>}
      </div>
      <button type="button" className="update-dialog__cancel" onClick={onCancel}>
        取消下载
      </button>
    </div>
  );
}

/** Opens the update dialog; a tap outside does not close it. Never in a browser: it has no package to install. */
export function showUpdateDialog(context: BuildContext, objectBean: ObjectBean): Promise<unknown> {
  if (!VersionUtils.canInstallUpdates()) return Promise.resolve(undefined);
  return showDialog(context, () => <UpdateDialog objectBean={objectBean} />, {
    label: '软件更新',
    barrierDismissible: false,
  });
}
