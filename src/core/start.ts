/**
 * Empties the element with id `root`, if there is one.
 */
export async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (root) root.textContent = '';
}
