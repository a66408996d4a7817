import type { PageObject } from './AppState';
import type { PageConfiguration } from './PageConfiguration';

/** One page of the stack: identity key, route name, its configuration and its content. */
export interface VelmPage {
  readonly key: string;
  readonly name: string;
  readonly arguments: PageConfiguration;
  readonly child: PageObject;
  /** Distinguishes two pages that carry the same key. */
  readonly instance: number;
}

let instanceSeq = 0;

export function _createPage(child: PageObject, config: PageConfiguration): VelmPage {
  return { key: config.key, name: config.path, arguments: config, child, instance: ++instanceSeq };
}
