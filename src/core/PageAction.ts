/*
 * Describes a navigation request as plain data: a state naming the operation, with an optional
 * route entry and an optional React element; carrying it out is left to the receiver.
 */
import type { ReactElement } from 'react';
import type { PageConfiguration } from './PageConfiguration';

export enum PageState {
  none = 'none',
  addPage = 'addPage',
  addAll = 'addAll',
  addWidget = 'addWidget',
  pop = 'pop',
  popAllBut = 'popAllBut',
  replace = 'replace',
  replaceAll = 'replaceAll',
  replaceAllUntil = 'replaceAllUntil',
  splashFinish = 'splashFinish',
}

export type PageObject = ReactElement;

/** A navigation request. */
export class PageAction {
  constructor(
    readonly state: PageState = PageState.none,
    readonly page?: PageConfiguration,
    readonly pageObject?: PageObject,
  ) {}
}
