// The system share sheet: hands a file to the apps the user picks.

/** The rejection when the user closed the sheet without sharing. */
export const USER_DID_NOT_SHARE = 'User did not share';

export interface ShareFileRequest {
  /** "file://" address or plain path of a local file. */
  url: string;
  /** MIME type of the file, when known. */
  type?: string;
  /** Title of the sheet, where the platform shows one. */
  title?: string;
}

/**
 * Where the file went: handed to an app the user picked, or (a browser without sharing of files)
 * saved to the user's downloads under `fileName`, which the caller tells the user.
 */
export type ShareOutcome = { via: 'share' } | { via: 'download'; fileName: string };

export interface ShareSheet {
  /** Resolves once the file was handed on; rejects with `USER_DID_NOT_SHARE` on a dismissal. */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}
