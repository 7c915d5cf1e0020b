// The system picture picker and the system camera, answering picture records.

export interface SystemPickedImage {
  uri: string;
  width: number;
  height: number;
  type?: string;
  fileName?: string;
  fileSize?: number;
}

export interface SystemImagePickerService {
  /** Photos from the system picker, up to `selectionLimit`; [] when cancelled. */
  launchImageLibrary(options: { selectionLimit: number; presentInCurrentContext?: boolean }): Promise<SystemPickedImage[]>;
  /** One photo from the back camera, not saved to the library; [] when cancelled. */
  launchCamera(): Promise<SystemPickedImage[]>;
}
