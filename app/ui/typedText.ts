/** The text in the input or text area an input event came from. */
export function typedText(e: Event): string {
  const field = e.target;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
}
