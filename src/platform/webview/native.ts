import type { WebviewController, WebviewService } from './types';
import { IframeWebviewController } from './web';

/**
 * On Android the app itself runs in the system WebView, which hosts the embedded view as an iframe.
 * Pages of the service's own host are on another origin than the app there, so they are followed through
 * their load events and reach the script channels with `parent.postMessage({ channel, message }, '*')`.
 * The exam reports, which need a full browser, use the host's native view instead (see host/).
 */
export class NativeWebviewService implements WebviewService {
  createController(): WebviewController {
    return new IframeWebviewController();
  }
}
