// Style sheets imported by the client's modules are the bundler's: in Node they load as empty modules.
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
