// The system clipboard.

export async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Older browsers and plain-http pages have no async clipboard.
  const area = document.createElement('textarea');
  // The value is set and selected before the copy, because execCommand copies whatever the page
  // has selected at that moment.
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  // The helper element goes before the result is checked, so a refused copy leaves nothing behind
  // in the page.
  area.remove();
  if (!copied) throw new Error('The clipboard is not available');
}

export async function readClipboard(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('The clipboard is not available');
  return navigator.clipboard.readText();
}
