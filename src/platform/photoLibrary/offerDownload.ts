/** Hands the file to the browser as a download under the name given, which must be plain. */
export function offerDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the address when the download starts, a moment after the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
