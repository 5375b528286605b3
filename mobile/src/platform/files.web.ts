export type FileContent = Blob | string;

const asBlob = (mimeType: string, content: FileContent) =>
  typeof content === 'string' ? new Blob([content], { type: mimeType }) : content;

/** A download by the browser, named as given. */
export async function saveFile(name: string, mimeType: string, content: FileContent): Promise<void> {
  const url = URL.createObjectURL(asBlob(mimeType, content));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the file over; the address is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The Web Share API: the file where the browser shares files, else the report's text. */
export async function shareFile(name: string, mimeType: string, content: FileContent, text: string): Promise<void> {
  const file = new File([asBlob(mimeType, content)], name, { type: mimeType });
  if (navigator.canShare?.({ files: [file] })) await navigator.share({ files: [file], title: name, text });
  else await navigator.share({ title: name, text });
}

export async function canShare(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}
