import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type Loader = () => Promise<AnyComponent>;

const loaders = new Map<string, Loader>();
const lazies = new Map<string, AnyComponent>();

/** Makes a page buildable by its component name; pages load lazily. */
export function registerPage(name: string, loader: Loader): void {
  loaders.set(name, loader);
  lazies.delete(name);
}

export function registerPages(table: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(table)) registerPage(name, loader);
}

export function isPageRegistered(name: string): boolean {
  return loaders.has(name);
}

/** Stands in for a page whose subsystem is not built yet. */
export function PagePlaceholder({ name }: { name: string }) {
  return (
    <div data-page-placeholder={name} style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', flexDirection: 'column', gap: 8, color: '#9e9e9e' }}>
      <div style={{ fontSize: 18, color: '#333' }}>{name}</div>
      <div style={{ fontSize: 13 }}>页面建设中</div>
    </div>
  );
}

function lazyFor(name: string): AnyComponent | undefined {
  const loader = loaders.get(name);
  if (!loader) return undefined;
  let c = lazies.get(name);
  if (!c) {
    c = lazy(async () => {
      try {
        return { default: await loader() };
      } catch {
        return { default: () => <PagePlaceholder name={name} /> };
      }
    });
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
  const C = lazyFor(name);
  if (!C) return <PagePlaceholder name={name} />;
  return (
    <Suspense fallback={<div style={{ height: '100%' }} />}>
      <C {...rest} />
    </Suspense>
  );
}

/** A page object: the element of a page, constructed with its arguments. */
export function pageElement(name: string, props: Record<string, unknown> = {}): ReactElement<RegisteredPageProps> {
  return createElement(RegisteredPage, { ...props, name });
}

/** The component name and arguments of a page object made by `pageElement`. */
export function pageProps(el: ReactElement | undefined | null): RegisteredPageProps | undefined {
  if (!el || el.type !== RegisteredPage) return undefined;
  return el.props as RegisteredPageProps;
}
