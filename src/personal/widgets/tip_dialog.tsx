import type { ReactNode } from 'react';
import { ImageUtils } from '@/util/image_utils';
import '../personal.css';

/**
 * The frame of the app's "提示" dialogs: the title with the close picture at the right, a divider, then the
 * content. It reuses the look of the shared confirmation dialog.
 */
export function TipDialog({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className="custom-dialog">
      <div className="custom-dialog__header">
        <div className="custom-dialog__title">提示</div>
        <button type="button" className="custom-dialog__close" aria-label="关闭" onClick={onClose}>
          <img src={ImageUtils.getImgPath('ic_close')} alt="" />
        </button>
      </div>
      <div className="custom-dialog__divider" />
      {children}
    </div>
  );
}

/** The two buttons of a confirmation: "取消" (white, thin border) and "确定" (green). */
export function TipDialogButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="custom-dialog__buttons">
      <button type="button" className="custom-dialog__cancel" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="custom-dialog__confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
