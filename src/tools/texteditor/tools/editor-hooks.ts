// What the editor's tools need from the texteditor page: its text, its views and the document
// operations. The page hands this over when it starts the tools.

export interface EditorHooks {
  /** The text area's text: the open document's content. */
  text(): string;
  /** Puts `text` in place (view shown, word count updated); `noScrolling` keeps the scroll position. */
  setText(text: string, noScrolling?: boolean): void;
  /** True, after the alert, when the text is empty. */
  isEmpty(): boolean;
  save(callback?: () => void): void;
  newDoc(): void;
  openLText(file: File): void;
  /** The item number of the stored document that is open, or null for a new one. */
  currentItem(): number | null;
  /** Whether the next save stores the cipher form. */
  setEncrypt(on: boolean): void;
  /** True in the editing view, false in the start view. */
  isEditing(): boolean;
  textArea: HTMLTextAreaElement;
  textView: HTMLElement;
  /** The text as the text view shows it (tabs widened); the highlight uses the same rule. */
  viewText(text: string): string;
}
