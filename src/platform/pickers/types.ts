/** A file the user picked; the app reads it by `uri`, a path of the app's file system. */
export interface PickedFile {
  uri: string;
  fileName: string;
  /** Size in bytes. */
  fileSize: number;
  /** MIME type as the system reports it, when it does. */
  type?: string;
}

/** Type filters of the pickers; the app uses only all files. */
export const PICKER_TYPES = {
  allFiles: '*/*',
  images: 'image/*',
  plainText: 'text/plain',
  audio: 'audio/*',
  pdf: 'application/pdf',
} as const;

/**
 * The system's file and document pickers. The picked file is copied into the app's temporary folder
 * under a folder of its own, so it can be read by path. Cancelling yields null; a failure throws a
 * PlatformError of facility "pickers".
 */
export interface FilePickers {
  pickFile(type?: string): Promise<PickedFile | null>;
}
