import { createElement, type ComponentType, type ReactNode } from 'react';
import { PageRoute, type PageTransition, type RouteAddress } from '@/framework/navigator';
import { FetchedScreen } from './fetched_screen';
import { lazyPage, type LazyPage } from './lazy_page';

/** What an address rebuilds when it can only be rebuilt by asking the service again (a credential). */
export type Fetched<P> = P | { readonly refusal: string };

/**
 * One way a screen is written in a browser's address bar. An address names the screen and the public ids it
 * needs, never a credential: a screen that needs one asks for it again when rebuilt.
 */
export interface AddressForm<P> {
  /** Below the app's base, without a leading "/" or a query. */
  readonly path: string;
  /** The window title (and the rebuilt screen's heading). */
  readonly title: string | ((props: P) => string);
  /** The shell's tab beneath the screen (home when absent). */
  readonly tab?: number;
  /** Only for a signed-in parent; rebuilt once one has signed in. */
  readonly signedIn?: boolean;
  /** Only for a signed-out visitor: an address of it while signed in rebuilds nothing. */
  readonly signedOut?: boolean;
  /** The query for these props; null when this form does not describe them. Absent: no query. */
  readonly write?: (props: P) => Readonly<Record<string, string>> | null;
  /** The props of a query; null when the address is unusable (the shell stands). Absent: `{}`. */
  readonly read?: (query: URLSearchParams) => P | null;
  /** For a screen whose props hold a credential: fetched again when the address is rebuilt. */
  readonly fetch?: (query: URLSearchParams, signal: AbortSignal) => Promise<Fetched<P>>;
  /** The step an address rebuilds instead, where this screen's state cannot be restored (a sent code). */
  readonly rebuildsAs?: string;
}

export interface ScreenOptions<P extends object> {
  /** Route names that open the screen, read by `Routes.generateRoute`. */
  readonly names?: readonly string[];
  /** Reads a named route's arguments (a TypeError when they do not fit); absent: none taken. */
  readonly props?: (args: unknown, name: string) => P;
  /** Wraps the drawn screen (a report needs the network). */
  readonly wrap?: (props: P, page: ReactNode) => ReactNode;
  /** Its addresses, tried in order; the first that describes the props wins. None: the page beneath's. */
  readonly addresses?: readonly AddressForm<P>[];
  readonly transition?: PageTransition;
}

/** An address form as the address book uses it. */
export interface AddressEntry {
  readonly path: string;
  readonly signedIn: boolean;
  readonly signedOut: boolean;
  readonly rebuildsAs: string | undefined;
  /** The screen of the query, come in at once; null when the address is of no use. */
  rebuild(query: URLSearchParams): PageRoute | null;
}

/** A table entry with its props' type erased, as the route builder and the address book use it. */
export interface Screen {
  readonly key: string;
  readonly names: readonly string[];
  readonly component: ComponentType<never>;
  readonly transition: PageTransition;
  readonly addresses: readonly AddressEntry[];
  /** The screen opened by `name` with these arguments. */
  build(args: unknown, name: string): { element: ReactNode; address: RouteAddress | null };
  /** The address of a screen drawn with these props. */
  addressOf(props: object): RouteAddress | null;
}

export interface ScreenDefinition<P extends object> {
  readonly page: LazyPage<P>;
  /** @internal */ readonly screen: (key: string) => Screen;
}

function titleOf<P>(form: AddressForm<P>, props: P): string {
  return typeof form.title === 'function' ? form.title(props) : form.title;
}

/** The address a form gives these props, or null when it does not describe them. */
export function formAddress<P>(form: AddressForm<P>, props: P): RouteAddress | null {
  const query = form.write ? form.write(props) : {};
  if (query === null) return null;
  const search = new URLSearchParams(query).toString();
  const title = titleOf(form, props);
  return { path: search ? `${form.path}?${search}` : form.path, title: title || undefined };
}

/** One table entry: a screen fetched on first use, its names, arguments and addresses. */
export function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: ScreenOptions<NoInfer<P>> = {},
): ScreenDefinition<P> {
  let label = 'page';
  const page = lazyPage(() => label, load);
  const forms = options.addresses ?? [];
  const addressOf = (props: P): RouteAddress | null => {
    for (const form of forms) {
      const address = formAddress(form, props);
      if (address) return address;
    }
    return null;
  };
  const draw = (props: P): ReactNode => {
    const element = createElement(page, props);
    return options.wrap ? options.wrap(props, element) : element;
  };
  const settings = (props: unknown) => ({ name: options.names?.[0], arguments: props });
  const rebuild = (form: AddressForm<P>, query: URLSearchParams): PageRoute | null => {
    const fetch = form.fetch;
    if (fetch) {
      // The heading comes from the address: the props come only with the fetched credential.
      const title = query.get('title') ?? '';
      const search = query.toString();
      // Built once: the screen asks again only when it is rebuilt, not on each draw of its route.
      const element = <FetchedScreen title={title} fetch={(signal) => fetch(query, signal)} draw={draw} />;
      return new PageRoute({
        settings: settings(undefined),
        transition: 'none',
        address: { path: search ? `${form.path}?${search}` : form.path, title: title || undefined },
        builder: () => element,
      });
    }
    const props = form.read ? form.read(query) : ({} as P);
    if (props === null) return null;
    const element = draw(props);
    return new PageRoute({
      settings: settings(props),
      transition: 'none',
      address: formAddress(form, props) ?? addressOf(props),
      builder: () => element,
    });
  };
  const entries: AddressEntry[] = forms.map((form) => ({
    path: form.path,
    signedIn: form.signedIn === true,
    signedOut: form.signedOut === true,
    rebuildsAs: form.rebuildsAs,
    rebuild: (query) => rebuild(form, query),
  }));
  return {
    page,
    screen: (key) => {
      label = key;
      page.displayName = `Lazy(${key})`;
      return {
        key,
        names: options.names ?? [],
        component: page as ComponentType<never>,
        transition: options.transition ?? 'slide',
        addresses: entries,
        build: (args, name) => {
          const props = options.props ? options.props(args, name) : ({} as P);
          return { element: draw(props), address: addressOf(props) };
        },
        addressOf: (props) => addressOf(props as P),
      };
    },
  };
}
