/** A file of the app to hand to the user. */
export interface SharedFile {
  path: string;
  /** The name the user sees (and a download is saved under). */
  name: string;
  mime: string;
}

/** One item of a choice dialog. */
export interface ChoiceItem {
  id: string;
  label: string;
}

/**
 * Sharing and saving files: the system share sheet, the Android share dialog for data addresses, the
 * storage permission, the choice dialog and saving for the user.
 */
export interface ShareFacility {
  /** Opens the system share sheet for the file; resolves when it has been handed over. */
  shareFile(file: SharedFile): Promise<void>;
  /** Opens the share dialog with a "data:" address, offering the apps that can view it. */
  shareDataUrl(dataUrl: string, name: string): Promise<void>;
  /** Asks for the permission to write to the device's shared storage; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Shows a choice dialog; the id of the picked item, or null when the user picks nothing. */
  choose(title: string, items: readonly ChoiceItem[]): Promise<string | null>;
  /**
   * Hands the app's file to the user as a saved file of theirs. A device with a shared Download folder
   * gets a copy there named `copyName`, announced to its media scanner; a browser downloads the file
   * under `file.name` straight from the app's own copy, leaving no second one in the app's storage.
   */
  saveFile(file: SharedFile, copyName: string): Promise<void>;
}
