import { useLayoutEffect } from 'react';
import { useBuildContext, type BuildContext } from '@/framework/navigator';
import { platform } from '@/platform';
import { ImageUtils } from '@/util/image_utils';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { WxUtil } from '@/util/wx_util';
import { showConsentDialog } from './consent_dialog';
import { endFirstFrame, rememberAgreementForFirstFrame } from './first_frame';
import './splash.css';

/** Makes the tab shell the only route. */
function goToShell(context: BuildContext): void {
  void context.navigator.pushNamedAndRemoveUntil('/', () => false);
}

// An unreadable consent flag counts as none given: the dialog asks again.
const readAgreement = () => SpUtils.getBool(SpKeys.agreement).catch(() => undefined);

let readAhead: { agreed: boolean | undefined } | undefined;

/**
 * Start-up reads the consent flag while it loads the token, so that the splash of a returning parent can
 * open the shell in its very first frame. The value is used by the next splash only.
 */
export async function readAgreementAhead(): Promise<void> {
  readAhead = { agreed: await readAgreement() };
}

function decide(context: BuildContext, agreed: boolean | undefined): void {
  if (agreed === true) {
    endFirstFrame();
    goToShell(context);
    return;
  }
  void showConsentDialog(context, {
    onAccept: (dialog) => {
      endFirstFrame();
      void SpUtils.saveBool(SpKeys.agreement, true);
      rememberAgreementForFirstFrame();
      void WxUtil.init();
      dialog.navigator.removeRoute(dialog.route);
      goToShell(context);
    },
    onDecline: (dialog) => {
      endFirstFrame();
      dialog.navigator.removeRoute(dialog.route);
      platform.app.exit().catch((error: unknown) => console.error('退出应用失败:', error));
    },
  });
}

/** The first screen: straight on to the shell once consent was given, else the consent dialog. */
export function SplashPage() {
  const context = useBuildContext();

  // A layout effect: the shell is pushed in the frame that first shows the splash, its slide starting
  // over the splash picture.
  useLayoutEffect(() => {
    const ahead = readAhead;
    readAhead = undefined;
    if (ahead) {
      decide(context, ahead.agreed);
      return;
    }
    let cancelled = false;
    void readAgreement().then((agreed) => {
      if (!cancelled && context.mounted) decide(context, agreed);
    });
    return () => {
      cancelled = true;
    };
  }, [context]);

  return (
    <div className="splash">
      <div
        className="splash-background splash-picture"
        style={{ backgroundImage: `url('${ImageUtils.getImgPath('splash/ic_splash_bg')}')` }}
      />
      <div className="splash-bottom">
        <img
          className="splash-logo"
          src={ImageUtils.getImgPath('logo')}
          alt="Korvane家长端"
          draggable={false}
        />
        <div
          className="splash-tip splash-picture"
          style={{ backgroundImage: `url('${ImageUtils.getImgPath('splash/ic_splash_tip')}')` }}
        />
      </div>
    </div>
  );
}
