// The system clipboard's text: read to notice copied share links, cleared once a link is taken.
export interface ClipboardModule {
  /** The clipboard's text; "" when it holds none or cannot be read. */
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
