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

export interface ShareSheet {
  /** Resolves once the file was handed on; rejects with `USER_DID_NOT_SHARE` on a dismissal. */
  shareFile(request: ShareFileRequest): Promise<void>;
}
