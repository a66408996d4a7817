/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The text on the clipboard; none when it holds none or may not be read. */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}

const browserClipboard: Clipboard = {
  async readText() {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return undefined;
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  },
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
  },
};

export class MemoryClipboard implements Clipboard {
  constructor(public text: string | undefined = undefined) {}
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
  }
}

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

export function setClipboard(c: Clipboard): void {
  current = c;
}
