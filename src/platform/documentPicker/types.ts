// The system document picker. Every picked file comes back as a local file the app may read.

export interface PickedFile {
  /** Local uri of the picked file (a copy the system made, on the device). */
  uri: string;
  name: string;
  /** MIME type; may be empty. */
  type: string;
  /** Bytes; 0 when not known. */
  size: number;
}

export interface DocumentPickRequest {
  allowMultiSelection?: boolean;
  /** MIME filters, e.g. "image/*". */
  type?: string[];
}

export interface DocumentPickerService {
  /** The picked files; [] when the user cancelled. */
  pick(request: DocumentPickRequest): Promise<PickedFile[]>;
}

/** Type filters the callers pass through. */
export const DOCUMENT_TYPES = {
  images: 'image/*',
  videos: 'video/*',
  allFiles: '*/*',
} as const;
