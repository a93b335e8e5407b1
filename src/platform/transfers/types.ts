/** What an upload sends: a file of the app's file system, streamed, or the bytes a Base64 text holds. */
export type UploadSource = { path: string } | { base64: string };

/** Reports bytes moved so far and the total (0 when the total is not known). */
export type TransferProgress = (done: number, total: number) => void;

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  source: UploadSource;
  onProgress?: TransferProgress;
}

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Where the answer's body is written (a path of the app's file system). */
  destination: string;
  onProgress?: TransferProgress;
}

/** The answer to a transfer. */
export interface TransferAnswer {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface UploadAnswer extends TransferAnswer {
  /** The answer's body as text. */
  text: string;
}

export interface DownloadAnswer extends TransferAnswer {
  /** The written file; null when the status was not in the 200 range (nothing is written then). */
  path: string | null;
  /** Bytes written. */
  bytes: number;
}

/**
 * The transfer client for files: uploads stream their body and downloads go straight to a file, so a
 * large attachment never sits whole in memory; both report progress. A transfer that gets no answer,
 * or breaks off, fails with a PlatformError of facility "transfers" and code NETWORK.
 */
export interface Transfers {
  upload(request: UploadRequest): Promise<UploadAnswer>;
  download(request: DownloadRequest): Promise<DownloadAnswer>;
}
