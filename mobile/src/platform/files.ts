import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type FileContent = Blob | string;

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function written(name: string, content: FileContent): Promise<File> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  if (typeof content === 'string') await file.write(content);
  else await file.write(await base64Of(content), { encoding: 'base64' });
  return file;
}

/** Phones keep no downloads folder of their own: the file goes to the share sheet, where "Guardar" is. */
export async function saveFile(name: string, mimeType: string, content: FileContent): Promise<void> {
  const file = await written(name, content);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
}

/** The system's share sheet with the file; the text is for systems that share text only (the web). */
export async function shareFile(name: string, mimeType: string, content: FileContent, _text: string): Promise<void> {
  await saveFile(name, mimeType, content);
}

export async function canShare(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}
