// What a feature gives the task photo picker: every way one task picker differs from another is
// one of these values or callbacks.
import type { MutableRefObject, ReactElement, ReactNode } from 'react';

import type { LocaleText } from '@/app/locale';
import type { PhotoAssetType } from '@/platform/photoLibrary';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDImagePickerParams } from '@/ui/navigation/routeParams';

import type { useImagePickerICloudAsset } from './hooks/useImagePickerICloudAsset';
import type { useImagePickerImport } from './hooks/useImagePickerImport';
import type { useImagePickerSelection } from './hooks/useImagePickerSelection';
import type { PickerTab } from './hooks/useImagePickerV2Photos';
import type { PickerBatchConfigSource } from './hooks/usePickerBatchConfig';
import type { PickerLibrary } from './hooks/usePickerLibrary';
import type { PickGuardRules } from './pickGuard';
import type { PhotoLibraryEntry, PickerAsset } from './types';

/** The route parameters a task picker may be given; the registry pickers' (none for the others). */
export type TaskPickerParams = Partial<HDImagePickerParams>;

export type StatsHolder = MutableRefObject<Statistics | null>;

export interface TaskPickerPressState {
  /** The asset is in the selection (a press on it takes it out). */
  selected: boolean;
  selectedAssets: readonly PickerAsset[];
  /** The server's batch limit, once known. */
  batchLimit: number | undefined;
  texts: LocaleText;
}

export interface TaskPickerSelectionOptions<P = TaskPickerParams> {
  params: P;
  batchLimit: number | undefined;
  /** A pick in single mode: the picker's submit; `clear` empties the selection. */
  onSingleAssetSelect: (asset: PickerAsset, clear: () => void) => unknown;
  confirmAssets: (assets: PickerAsset[]) => void;
}

export type TaskPickerSelection = Omit<ReturnType<typeof useImagePickerSelection>, 'onAssetsSelect'> & {
  onAssetsSelect: (assets: PickerAsset[]) => unknown;
  /**
   * A press on a library photo not yet picked, while the kit checks its file: local work on it may
   * begin ahead of the check, and `checked` answers the photo as the check hands it on (null when
   * refused, and the user told why).
   */
  onPickChecking?: (asset: PickerAsset, checked: Promise<PickerAsset | null>) => void;
  /** With these the picker shows the Batch and Single tabs. */
  onSingleModePress?: () => void;
  onBatchModePress?: () => void;
};

export interface TaskPickerContext<P = TaskPickerParams> {
  stats: StatsHolder;
  params: P;
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
  selection: TaskPickerSelection;
  /** The kit's imports (every one checks what it brings before it joins the selection). */
  imports: ReturnType<typeof useImagePickerImport>;
  cloud: ReturnType<typeof useImagePickerICloudAsset>;
  library: PickerLibrary;
  loginWithCb: (action: () => void) => void;
  /** The kit's whole-file check for a file of the feature's own source (stickers kept on the device). */
  checkPick: CheckPick;
}

/** Reads a pick whole by the picker's rules: the asset as read, or null once the user has been told why it is refused. */
export type CheckPick = (asset: PickerAsset) => Promise<PickerAsset | null>;

export interface TaskPickerHandOver {
  /**
   * Takes the pick on (a single pick at once, a batch from the confirm). Resolves true once the
   * picker has been left for good; false gives a single pick back (its selection is cleared).
   * Without one, the feature's own bottom hands the pick on.
   */
  submit?: (assets: PickerAsset[]) => Promise<boolean>;
  /** A press the feature answers itself in place of selecting (after the cloud step); true when it did. */
  takePress?: (asset: PickerAsset, selected: boolean, state: { isBatch: boolean }) => Promise<boolean>;
  /** The feature's own overlays, drawn over the screen. */
  overlay?: ReactNode;
  /** Above the photos, scrolling with them (the album layout). */
  listHeader?: ReactNode;
  /** The feature's own bottom, in place of the kit's confirm. */
  bottom?: ReactNode;
  /** The feature's own top (header kind 'own'). */
  header?: ReactNode;
  /** Where the grid sits (beside another source's page, under a control of the feature's). */
  frameGrid?: (grid: ReactElement) => ReactNode;
  /** Room under the last row of photos. */
  paddingBottom?: number;
  /**
   * The feature takes presses on photos itself (no cloud step, no selection marks) and says which
   * are refused. A press comes with the kit's check of its file, run when the feature takes it on.
   */
  cells?: {
    onPress: (asset: PickerAsset, check: () => ReturnType<CheckPick>) => void;
    isForbidden: (photo: PhotoLibraryEntry) => boolean;
    /** The preview's Live mode, and which photos of the tab it pages through. */
    previewLiveMode?: 'live' | 'image';
    previewKeeps?: (photo: PhotoLibraryEntry) => boolean;
    /** What the cells are drawn from, so the grid redraws when it changes. */
    extraData: unknown;
  };
}

/** Where a picker's photos come from: a grid per media tab, or one grid of the library's photos by album. */
export type TaskPickerLibrary = 'tabs' | 'album';

export type PickerImportSource = 'files' | 'materialLib' | 'remoteUrl' | 'camera';

/** The ids of the screen's parts, each `<prefix>.…` unless a picker keeps ids of its own. */
export interface TaskPickerTestIDs {
  screen: string;
  cell: (tab: PickerTab, index: number) => string;
  tab: (tab: PickerTab) => string;
  close: string;
  /** The confirm button. */
  confirm: string;
  /** The album layout's list, album pill, permission banner and its settings button. */
  list: string;
  albumButton: string;
  banner: string;
  settingsButton?: string;
}

export type TaskPickerHeader<P = TaskPickerParams> =
  /** The media tabs in the top bar, the album list on "all" only. */
  | { kind: 'tabs' }
  /** Close, the album title, Files and Camera; the tab row under it when there are several tabs. */
  | { kind: 'bar'; closeSide: 'left' | 'right'; importFontSize?: number }
  /** The album title in the middle, close at the right, the tab row under it. */
  | { kind: 'title' }
  /** The page header: close, the album pill and the import sources the picker offers now. */
  | { kind: 'menu'; imports: (params: P, isBatch: boolean) => readonly { source: PickerImportSource; testID: string }[] }
  /** The feature's own (the hand-over's header). */
  | { kind: 'own' };

export interface TaskPickerConfirm<P = TaskPickerParams> {
  /** 'bar': the strip over a wide button, in batch mode; 'row': the strip beside a small button while something is selected. */
  kind: 'bar' | 'row';
  /** The button's text; the count follows it in parentheses once `countFrom` (default 1) are selected. */
  text: (texts: LocaleText, params: P, count: number) => string;
  countFrom?: number;
  /** The bar shows in single mode too. */
  always?: boolean;
  /** The strip marks Live Photos. */
  showLive?: boolean;
}

export interface TaskPhotoPickerConfig<P = TaskPickerParams> {
  /** `<feature>.picker`, the start of every test id of the screen. */
  testIDPrefix: string;
  testIDs?: Partial<TaskPickerTestIDs>;
  /** The tracking page. */
  pageName: string;
  /** 'tabs' unless given. */
  library?: TaskPickerLibrary;
  tabs: readonly PickerTab[] | ((params: P) => readonly PickerTab[]);
  initialTab?: PickerTab;
  /** Where the screen remembers having asked for the photo permission (the shared key unless given). */
  permissionKey?: string;
  allTabAssetType?: PhotoAssetType | PhotoAssetType[] | ((params: P) => PhotoAssetType | PhotoAssetType[] | undefined);
  /** Cloud copies keep HEIF pictures as they are. */
  preserveHEIF?: boolean;
  header: TaskPickerHeader<P>;
  /** How many pictures a web link may bring, given how many are selected (what is left of the limit unless given). */
  remoteImportLimit?: (selectedCount: number) => number;
  /** Files brings videos too (the tabbed and titled headers then show a Files entry). */
  importsVideos?: (params: P) => boolean;
  /** Files brings pictures (unless this says no: a picker of videos). */
  importsPictures?: (params: P) => boolean;
  /** What the whole-file check lets through (stills and videos, the kit's size bounds, unless given). */
  accepts?: Partial<PickGuardRules> | ((params: P) => Partial<PickGuardRules>);
  /** The event a photo that does not load is reported under. */
  failureEvent?: string;
  /** The confirm is drawn over the loading overlays and the feature's own (else under them). */
  confirmOnTop?: boolean;
  /** The server's batch limit (and tip); without one the picker stays in single mode. */
  batchConfig?: PickerBatchConfigSource & {
    /** Presses and imports do nothing until the config has answered. */
    gate?: boolean;
  };
  tip?: {
    color: string;
    onlyInBatch?: boolean;
    /** The tabs that show it; every tab when absent. */
    tabs?: readonly PickerTab[];
  };
  /** Tabs on which a Live Photo is taken, drawn and previewed as a still. */
  stillTabs?: readonly PickerTab[];
  /** A chosen photo shows its mark in single mode too (else only in batch mode). */
  marksSingle?: boolean;
  /** Unchosen photos look disabled while a batch is full (default true). */
  dimAtLimit?: boolean;
  /** Why a press may not take the asset: a text to show, true to ignore it silently, false to go on. Also dims the cells. */
  block?: (asset: PickerAsset, state: TaskPickerPressState) => string | boolean;
  /** The press shows the loading overlay and makes the asset local first (default: in single mode). */
  localizesOnPress?: (asset: PickerAsset, isBatch: boolean) => boolean;
  /** Sent for every press on a photo (given the asset as the library lists it). */
  trackPress?: (asset: PickerAsset, stats: Statistics | null) => void;
  /** The selection rules; the kit's selection at the server's limit when absent. */
  useSelection?: (options: TaskPickerSelectionOptions<P>) => TaskPickerSelection;
  useHandOver: (context: TaskPickerContext<P>) => TaskPickerHandOver;
  /** Without one, a pick is submitted at once. */
  confirm?: TaskPickerConfirm<P>;
  /** Batch and Single tabs under the confirm row (with a selection that has the mode presses). */
  modeTabs?: boolean;
  /** A cell of the feature's own at the head of these tabs' grids. */
  leadCell?: { tabs: readonly PickerTab[]; render: (stats: StatsHolder) => ReactElement };
}
