import type { CSSProperties, MouseEvent } from 'react';
import { showDialog, useBuildContext, usePopScope, type BuildContext } from '@/framework/navigator';
import { Constants } from '@/constants';
import { RouteUtils } from '@/routes/route_utils';
import { Pages } from '@/routes/pages';
import { AppColors } from '@/widget/app_colors';

export const CONSENT_TEXT =
  '1.我们会遁循隐私政策收集、使用信息、但不会仅因同意本隐私政策而采用强制捆绑的方式手收集信息；\n\n2.在仅浏览时，为保障服务所必需，我们会手机设备信息与日志信息用于资讯推送';

export interface ConsentDialogProps {
  onAccept: () => void;
  onDecline: () => void;
}

const styles = {
  root: {
    width: 300,
    maxWidth: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    padding: '22px 20px 14px',
    background: '#FFFFFF',
    borderRadius: 10,
  },
  title: {
    margin: '0 0 14px',
    fontSize: 18,
    fontWeight: 600,
    textAlign: 'center',
    color: AppColors.textPrimary,
  },
  text: {
    margin: 0,
    fontSize: 14,
    lineHeight: '22px',
    color: AppColors.textSecondary,
    whiteSpace: 'pre-wrap',
    textAlign: 'left',
  },
  links: {
    margin: '12px 0 20px',
    fontSize: 14,
    lineHeight: '22px',
    color: AppColors.textSecondary,
    textAlign: 'left',
  },
  // The vertical padding only widens the tap area; the line stays where it is.
  link: { padding: '10px 0', color: AppColors.brandText, textDecoration: 'underline' },
  accept: {
    width: '100%',
    height: 44,
    border: 'none',
    borderRadius: 22,
    background: AppColors.brandFill,
    color: '#FFFFFF',
    fontSize: 16,
    cursor: 'pointer',
  },
  decline: {
    marginTop: 6,
    alignSelf: 'center',
    minHeight: 40,
    padding: '10px 24px',
    border: 'none',
    background: 'transparent',
    color: AppColors.textSecondary,
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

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

  const link = (title: string, page: string) => (
    <a
      href={Constants.webBaseUrl() + page}
      style={styles.link}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        openDocument(context, title, page);
      }}
    >
      {title}
    </a>
  );

  return (
    <div style={styles.root} aria-labelledby="consent-dialog-title" aria-describedby="consent-dialog-text">
      <h2 id="consent-dialog-title" style={styles.title}>
        用户协议及隐私政策
      </h2>
      <p id="consent-dialog-text" style={styles.text}>
        {CONSENT_TEXT}
      </p>
      <p style={styles.links}>
        您可以查看完整版{link('服务协议', 'service.html')}、{link('隐私政策', 'privacy-parent.html')}
      </p>
      <button type="button" style={styles.accept} onClick={onAccept}>
        我已阅读并同意
      </button>
      <button type="button" style={styles.decline} onClick={onDecline}>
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
    { barrierDismissible: false },
  );
}
