/** Where the code-breaking game's pictures live. */
export function GameBreakCodeImage(name: string): string {
  return `assets/games/breakCode/images/${name}`;
}
