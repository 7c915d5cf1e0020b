// The iOS photo-asset module: local copies and cloud downloads of library items. Present on iOS
// devices only; elsewhere it answers as absent.

export interface PHAssetLocalInfo {
  isInCloud: boolean;
  hasLocalFile: boolean;
}

export interface PHAssetDownloadResult {
  uri: string;
  width?: number;
  height?: number;
  liveVideoUri?: string;
}

export interface PHAssetModule {
  getPHAssetLocalInfo?(id: string): Promise<PHAssetLocalInfo>;
  downloadPHAssetResource?(id: string, destination: string, requestId: string, preserveHEIF: boolean): Promise<PHAssetDownloadResult>;
}

export interface PHAssetProgressEvent {
  requestId: string;
  progress?: number;
}

export interface PHAssetEventSource {
  addListener(eventName: string, listener: (e: PHAssetProgressEvent) => void): { remove(): void };
}

export const PH_ASSET_PROGRESS_EVENT = 'RNPHAssetModule.phAssetDownloadProgress';
