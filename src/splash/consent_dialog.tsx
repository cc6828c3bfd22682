import { useEffect, type MouseEvent } from 'react';
import { showDialog, useBuildContext, usePopScope, type BuildContext } from '@/framework/navigator';
import { Constants } from '@/constants';
import { RouteUtils } from '@/routes/route_utils';
import { Pages } from '@/routes/pages';
import { earlyStart } from '@/startup/early_start';
import './splash.css';

export const CONSENT_TEXT =
  '1.我们会遁循隐私政策收集、使用信息、但不会仅因同意本隐私政策而采用强制捆绑的方式手收集信息；\n\n2.在仅浏览时，为保障服务所必需，我们会手机设备信息与日志信息用于资讯推送';

export interface ConsentDialogProps {
  onAccept: () => void;
  onDecline: () => void;
}

function openDocument(context: BuildContext, title: string, page: string) {
  void RouteUtils.push(
    context,
    <Pages.WebPage title={title} url={Constants.webBaseUrl() + page} showAppBar showLeading />,
  );
}

/** Asks for consent to the service agreement and the privacy policy. Only its two buttons close it. */
export function ConsentDialog({ onAccept, onDecline }: ConsentDialogProps) {
  const context = useBuildContext();
  usePopScope(() => false);
  // A tap on index.html's drawing of this dialog, made before the app could answer, is acted on now.
  useEffect(() => {
    const tap = earlyStart()?.takeConsentTap?.();
    if (tap === 'accept') onAccept();
    else if (tap === 'decline') onDecline();
  }, [onAccept, onDecline]);

  const link = (title: string, page: string) => (
    <a
      href={Constants.webBaseUrl() + page}
      className="consent-link"
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        openDocument(context, title, page);
      }}
    >
      {title}
    </a>
  );

  return (
    <div className="consent" aria-describedby="consent-dialog-text">
      <h2 className="consent-title">用户协议及隐私政策</h2>
      <p id="consent-dialog-text" className="consent-text">
        {CONSENT_TEXT}
      </p>
      <p className="consent-links">
        您可以查看完整版{link('服务协议', 'service.html')}、{link('隐私政策', 'privacy-parent.html')}
      </p>
      <button type="button" className="consent-accept" onClick={onAccept}>
        我已阅读并同意
      </button>
      <button type="button" className="consent-decline" onClick={onDecline}>
        不同意
      </button>
    </div>
  );
}

/** Opens the consent dialog over `context`; neither a tap outside nor the system back closes it. */
export function showConsentDialog(
  context: BuildContext,
  handlers: { onAccept: (dialog: BuildContext) => void; onDecline: (dialog: BuildContext) => void },
): Promise<unknown> {
  return showDialog(
    context,
    (dialog) => (
      <ConsentDialog
        onAccept={() => handlers.onAccept(dialog)}
        onDecline={() => handlers.onDecline(dialog)}
      />
    ),
    { label: '用户协议及隐私政策', barrierDismissible: false },
  );
}
