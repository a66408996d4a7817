import { createElement, lazy, Suspense, useRef, type ComponentType, type ReactElement } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
/** Loads a page's code on first use. */
export type PageLoader = () => Promise<AnyComponent>;
type Loader = PageLoader;

const loaders = new Map<string, Loader>();
const lazies = new Map<string, AnyComponent>();
const loaded = new Map<string, AnyComponent>();
const loading = new Map<string, Promise<AnyComponent>>();

/** Until the start-up registers the placeholder page, a page with no code is a bare mark. */
let Missing: ComponentType<{ name: string }> = ({ name }) => <div data-page-placeholder={name} style={{ height: '100%' }} />;

/** What shows for a name with no page behind it (or whose code failed to load); set from above. */
export function setMissingPage(c: ComponentType<{ name: string }>): void {
  Missing = c;
}

/** Makes a page buildable by its component name; pages load lazily. */
export function registerPage(name: string, loader: Loader): void {
  loaders.set(name, loader);
  lazies.delete(name);
  loaded.delete(name);
  loading.delete(name);
}

/**
 * Starts loading a page's code. A page whose code is already here renders
 * without a suspense boundary, which would hold its first paint back.
 */
export function preloadPage(name: string): Promise<AnyComponent> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  const loader = loaders.get(name);
  if (!loader) return Promise.resolve(() => <Missing name={name} />);
  let p = loading.get(name);
  if (!p) {
    p = loader()
      .then((c) => {
        loaded.set(name, c);
        return c;
      })
      .catch(() => {
        loading.delete(name);
        const fallback: AnyComponent = () => <Missing name={name} />;
        return fallback;
      });
    loading.set(name, p);
  }
  return p;
}

export function registerPages(table: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(table)) registerPage(name, loader);
}

export function isPageRegistered(name: string): boolean {
  return loaders.has(name);
}

function lazyFor(name: string): AnyComponent | undefined {
  const loader = loaders.get(name);
  if (!loader) return undefined;
  let c = lazies.get(name);
  if (!c) {
    c = lazy(async () => ({ default: await preloadPage(name) }));
    lazies.set(name, c);
  }
  return c;
}

export interface RegisteredPageProps {
  name: string;
  [prop: string]: unknown;
}

/** Renders the registered page of that name, or its placeholder. */
export function RegisteredPage(props: RegisteredPageProps) {
  const { name, ...rest } = props;
  // A view keeps the form it started in: once its code is here, swapping the lazy
  // wrapper for the loaded component would unmount the page and make it anew.
  const start = useRef<{ name: string; ready: AnyComponent | undefined }>(undefined);
  if (start.current?.name !== name) start.current = { name, ready: loaded.get(name) };
  const ready = start.current.ready;
  if (ready) {
    const R = ready;
    return <R {...rest} />;
  }
  const C = lazyFor(name);
  if (!C) return <Missing name={name} />;
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <C {...rest} />
    </Suspense>
  );
}

/** A page object: the element of a page, constructed with its arguments. */
export function pageElement(name: string, props: Record<string, unknown> = {}): ReactElement<RegisteredPageProps> {
  // Posting a page starts fetching its code before the router shows it.
  if (loaders.has(name) && !loaded.has(name)) void preloadPage(name);
  return createElement(RegisteredPage, { ...props, name });
}

/** The component name and arguments of a page object made by `pageElement`. */
export function pageProps(el: ReactElement | undefined | null): RegisteredPageProps | undefined {
  if (!el || el.type !== RegisteredPage) return undefined;
  return el.props as RegisteredPageProps;
}
