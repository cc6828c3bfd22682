// Runs inline in index.html before the app's code has arrived (the build bundles it into one small
// script). A parent opening the home tab needs its CMS answers (banner, buttons, hot posts), and on a phone
// network asking for them now instead of after the code has downloaded and run saves most of a second. The
// app's HTTP client takes each answer once, for a request to the same address, and asks the service itself
// for anything not taken, refused, failed or too old. On a first start it keeps a tap on the consent
// dialog instead, for the app's dialog to act on.
import { acceptedPayload, appendQuery, authorizationHeaders, joinUrl } from '@/http/request_rules';
import { verbOf } from '@/home/model/http_verb';
import { indexedDbKeyStore, type SecretKeyStore } from '@/platform/preferences/key_store';
import { localStorageBackend } from '@/platform/preferences/local_storage_backend';
import { PREFERENCES_PREFIX } from '@/platform/preferences/storage_names';
import { encryptedBackend } from '@/platform/preferences/encrypted_backend';
import { SpKeys } from '@/util/storage/sp_keys';
import { appCodeIn, drawKeptHome, whenParsed } from './draw_kept_home';
import {
  FIRST_FRAME_CONSENT,
  LAST_HOT_POSTS_KEY,
  showPressed,
  type ConsentTap,
  type EarlyAnswer,
  type EarlyStart,
} from './early_start';

export interface EarlyConfig {
  /** The API base address as the app reads it from its settings (a path is on the page's origin). */
  apiBase: string;
  /** The app's base path. */
  base: string;
  /** Where the key that seals the stored token is kept; the browser's IndexedDB by default. */
  keys?: SecretKeyStore;
}

const BANNER_PATH = 'cms/api/carousel/parent_home_banner';
const CMS_PATH = 'cms/api/app-index-data/1003/0';

function agreed(): boolean {
  try {
    return localStorage.getItem(PREFERENCES_PREFIX + SpKeys.agreement) === 'true';
  } catch {
    return false;
  }
}

function isNative(): boolean {
  const w = window as { androidBridge?: unknown; Capacitor?: { isNativePlatform?: () => boolean } };
  return w.androidBridge !== undefined || w.Capacitor?.isNativePlatform?.() === true;
}

/** The stored token as the app reads it, or nothing (none kept, or it cannot be opened here). */
async function storedToken(keys: SecretKeyStore | undefined): Promise<string | undefined> {
  try {
    // Signed out: nothing to open, and the requests go out at once.
    if (localStorage.getItem(`${PREFERENCES_PREFIX}secure.${SpKeys.loginToken}`) === null) return undefined;
    const store = keys ?? (typeof indexedDB === 'undefined' ? undefined : indexedDbKeyStore(indexedDB));
    if (!store) return undefined;
    return (await encryptedBackend(localStorageBackend, store).get(SpKeys.loginToken)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The hot posts' address as the CMS answer's first data block names it; nothing for one not asked with a GET. */
function hotPostsAddress(apiBase: string, data: unknown): string | undefined {
  const blocks = (data as { dataBlocks?: unknown } | null | undefined)?.dataBlocks;
  const block: unknown = Array.isArray(blocks) ? blocks[0] : undefined;
  if (typeof block !== 'object' || block === null) return undefined;
  const { url, method, parameter } = block as { url?: unknown; method?: unknown; parameter?: unknown };
  if (typeof url !== 'string' || url === '' || /^[a-z]+:/i.test(url)) return undefined;
  // Only a GET is asked ahead; the other verbs send a body the service may act on.
  if (method !== undefined && method !== null && (typeof method !== 'number' || verbOf(method) !== 'GET'))
    return undefined;
  let query: Record<string, unknown> = {};
  try {
    const parsed: unknown = typeof parameter === 'string' && parameter !== '' ? JSON.parse(parameter) : {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      query = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  return appendQuery(joinUrl(apiBase, url), query);
}

/** An answer's accepted payload as the client hands it on, or nothing. */
function payloadOf(answer: EarlyAnswer | undefined): { data: unknown } | undefined {
  if (!answer || answer.status !== 200) return undefined;
  try {
    return acceptedPayload(JSON.parse(answer.body));
  } catch {
    return undefined;
  }
}

function requestHomeAnswers(early: EarlyStart, apiBase: string, keys: SecretKeyStore | undefined): void {
  const token = storedToken(keys);
  // Resolves to the answer, or to nothing when the request failed: the app then asks itself.
  const get = (url: string): Promise<EarlyAnswer | undefined> => {
    const answer = token.then((bearer) =>
      fetch(url, { headers: authorizationHeaders(bearer), credentials: 'same-origin' }).then(
        async (response) => {
          const headers: Record<string, string> = {};
          response.headers.forEach((value, name) => {
            headers[name] = value;
          });
          const body = await response.text();
          const { status, statusText } = response;
          return { status, statusText, headers, body, signedIn: bearer !== undefined };
        },
        () => undefined,
      ),
    );
    early.answers[`GET ${url}`] = answer;
    return answer;
  };

  const bannerAnswer = get(joinUrl(apiBase, BANNER_PATH));
  const pictures: HTMLImageElement[] = [];
  early.pictures = pictures;
  void bannerAnswer.then((answer) => {
    const banners = payloadOf(answer)?.data;
    const first: unknown = Array.isArray(banners) ? banners[0] : undefined;
    const imageUrl = (first as { imageUrl?: unknown } | undefined)?.imageUrl;
    if (typeof imageUrl !== 'string' || imageUrl === '') return;
    // The first slide's picture, so that it is loaded by the time the carousel draws it; asked once the
    // document is read, and only while the app's code is still on its way. Once that is in the carousel
    // asks within moments, and a picture landing now (an SVG is parsed and laid out on the main thread)
    // would sit just in front of the app's first render.
    whenParsed(() => {
      if (early.appArrived || appCodeIn()) return;
      const picture = new Image();
      picture.src = imageUrl;
      pictures.push(picture);
    });
  });

  // The hot posts wait for the CMS answer that names them. The address it named last time is asked for
  // at once beside it; the app takes that answer only if the new CMS answer names the same address.
  let guessed: string | undefined;
  let guessedAnswer: Promise<EarlyAnswer | undefined> | undefined;
  try {
    const last = localStorage.getItem(LAST_HOT_POSTS_KEY);
    if (last !== null && last.startsWith(apiBase)) {
      guessed = last;
      guessedAnswer = get(last);
    }
  } catch {
    guessed = undefined;
  }
  const cmsAnswer = get(joinUrl(apiBase, CMS_PATH));
  const postsAnswer = cmsAnswer.then((answer) => {
    if (!answer || answer.status < 200 || answer.status > 299) return undefined;
    const address = hotPostsAddress(apiBase, payloadOf(answer)?.data);
    if (guessed !== undefined && guessed !== address) delete early.answers[`GET ${guessed}`];
    try {
      if (address) localStorage.setItem(LAST_HOT_POSTS_KEY, address);
      else localStorage.removeItem(LAST_HOT_POSTS_KEY);
    } catch {
      // Without storage the next start waits for the CMS answer again.
    }
    if (!address) return undefined;
    return address === guessed ? guessedAnswer : get(address);
  });

  const homeAnswers = Promise.all([bannerAnswer, cmsAnswer, postsAnswer]);
  void homeAnswers.then(() => (early.homeAnswersIn = true));
  drawKeptHome(
    early,
    homeAnswers.then((answers) =>
      answers.map((answer) => {
        const payload = payloadOf(answer);
        return payload && JSON.stringify(payload.data);
      }),
    ),
  );
}

/**
 * Keeps a tap on the first frame's consent buttons: the button shows it was pressed, and the app's
 * dialog acts on it as soon as it is drawn.
 */
function keepConsentTap(early: EarlyStart): void {
  let tapped: ConsentTap | undefined;
  const kept = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest(`.${FIRST_FRAME_CONSENT} button`);
    if (!button) return;
    tapped = button.classList.contains('consent-decline') ? 'decline' : 'accept';
    showPressed(button, true);
    document.removeEventListener('click', kept, true);
  };
  document.addEventListener('click', kept, true);
  early.takeConsentTap = () => {
    document.removeEventListener('click', kept, true);
    const tap = tapped;
    tapped = undefined;
    return tap;
  };
}

export function startEarly({ apiBase, base, keys }: EarlyConfig): void {
  const early: EarlyStart = { answers: {} };
  if (!agreed()) {
    window.__korvaneEarly = early;
    keepConsentTap(early);
    return;
  }
  // Inside the Android app requests go through the device's own stack, not the page's.
  if (isNative() || typeof fetch !== 'function') return;
  // A link to another screen does not open on the home tab.
  if (location.pathname !== base && location.pathname !== `${base}index.html`) return;
  if (location.hash !== '' || /[?&]tab=(?!0(&|$))/.test(location.search)) return;
  // A base given as a path is on the page's own origin, as the app takes it.
  const absoluteBase = /^[a-z][a-z0-9+.-]*:/i.test(apiBase)
    ? apiBase
    : location.origin + (apiBase.startsWith('/') ? '' : '/') + apiBase;
  early.at = performance.now();
  window.__korvaneEarly = early;
  requestHomeAnswers(early, absoluteBase, keys);
}
