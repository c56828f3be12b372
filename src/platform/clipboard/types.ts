/**
 * Text goes in and out asynchronously, and a refused write rejects.
 */
export interface ClipboardSeam {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}
