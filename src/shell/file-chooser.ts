/** Opens the page's own file chooser (`<input type="file" id="FileChooser">`). */
export function openDialog(): void {
  const input = document.getElementById('FileChooser') as HTMLInputElement | null;
  if (!input) return;
  // Forget the previous choice so that the same file chosen again is reported again.
  input.value = '';
  input.click();
}
