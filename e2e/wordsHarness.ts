import { serveReactPage, type BuiltPage, type Proxy } from './builtPage';

/** Builds the word-pages harness and serves it, passing the stand-in's paths through. */
export function serveWordsHarness(standIn: Proxy['target']): Promise<BuiltPage> {
  return serveReactPage('words-harness', { target: standIn, paths: /^\/(api|download)\// });
}
