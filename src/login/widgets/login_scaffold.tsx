import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { RouteUtils } from '@/routes/route_utils';
import { ImageFormat, ImageUtils } from '@/util/image_utils';
import '../login.css';

export interface LoginScaffoldProps {
  /** The card's content above the flexible gap. */
  children: ReactNode;
  /** Drawn under the back control. */
  footer?: ReactNode;
}

/** Background picture, logo, and the white card that runs to the bottom with the back control. */
export function LoginScaffold({ children, footer }: LoginScaffoldProps) {
  const background = ImageUtils.getAssetImage('login/ic_login_bg', { format: ImageFormat.jpg });
  return (
    <div className="login-screen" style={{ '--login-background': `url("${background}")` } as CSSProperties}>
      <div className="login-screen__scroll">
        <img className="login-screen__logo" src={ImageUtils.getAssetImage('logo')} alt="Korvane家长端" />
        <main className="login-card">
          {children}
          <div className="login-card__gap" />
          <BackControl />
          {footer}
        </main>
      </div>
    </div>
  );
}

function BackControl() {
  const context = useBuildContext();
  return (
    <button type="button" className="login-back" onClick={() => RouteUtils.pop(context)}>
      <img src={ImageUtils.getAssetImage('login/ic_login_back')} alt="" />
      <span>返回</span>
    </button>
  );
}
