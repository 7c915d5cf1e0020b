/*
 * Sorts a link by its prefix into feature, web or route link and starts the matching action.
 * Actions pass through gates on the way: a login when the link sets `need_login`, and for many
 * features the privacy consent followed by a login. The gates take the action as a callback, so
 * the boolean result is given before a waiting action has run. Route links are also held against
 * two refusal lists and `checkRouteLink` before their parameters reach a screen.
 */
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { outsideWebHost } from '@/app/config/makerHosts';
import type { RootState } from '@/app/store/appStore';
import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { useRootNavigation, type PlainRouteName } from '@/ui/navigation/rootNavigation';
import type { RouteName } from '@/ui/navigation/routeNames';
import type { AICollagePickerSource } from '@/ui/navigation/routeParams';
import type { OpenUrlOptions, UrlScheme } from '@/ui/navigation/shellHooks';
import { useUser } from '@/ui/user/useUser';

import { checkRouteLink, isHttpsUrl, linkedWebPage, linkInt } from './linkParams';
import {
  FEATURE_LINK_PREFIX,
  isSet,
  parseFuncUrlScheme,
  parseLinkQuery,
  routeLinkOf,
  type LinkQuery,
} from './parseLink';
import { openAIAlbumByScheme } from '../openers/useAIAlbum';
import { openAICollage } from '../openers/useAICollage';
import { useRmbg } from '../openers/useRmbg';

// Features that open their picker screen and nothing else.
const FEATURE_PICKERS = new Map<string, PlainRouteName>([
  ['ai_filter', 'AIFilterImagePicker'],
  ['color_fix', 'ColorFixImagePicker'],
  ['light_fix', 'LightFixImagePicker'],
  ['refine_ai', 'RefineAIImagePicker'],
]);
const COLLAGE_TABS: readonly AICollagePickerSource[] = ['image', 'video', 'live', 'sticker'];
// Their screens are reached only through their feature links.
const NO_ROUTE_LINK_PREFIXES = ['ColorFix', 'LightFix', 'RefineAI', 'AIFilter'];
// They open files named by their parameters; only the app's own screens pass those.
const NO_ROUTE_LINK_NAMES = ['StickerPreviewPage', 'StickerExportPage'];

/**
 * Opens web links (https only, in the in-app web page), route links ("dezude://" + a route that
 * links may open) and feature links ("func://" + a feature). True when the link was recognised
 * and its action started, even if that action still waits for the consent or the login.
 */
export function useUrlScheme(): UrlScheme {
  const navigation = useRootNavigation();
  const store = useStore<RootState>();
  const { loginWithCb } = useUser();
  const { rmbg, rmbgBatch } = useRmbg();

  // Any non-empty `need_login` asks for the login, "0" included; an empty or absent one runs the
  // action at once.
  const runWithLoginCheck = useCallback(
    (params: LinkQuery, action: () => void) => {
      if (isSet(params, 'need_login')) loginWithCb(action);
      else action();
    },
    [loginWithCb],
  );

  // Consent first (without it the app restarts into the consent sheet), then the login.
  const withConsentAndLogin = useCallback(
    (action: () => void) => {
      // The promise is not awaited, so the opener answers true while the consent is still open. A
      // refusal drops the action, and no login is asked.
      void checkUserAgreePrivacyPolicyAndRestart().then((agreed) => {
        if (agreed) loginWithCb(action);
      });
    },
    [loginWithCb],
  );

  const goHomeWithAutoHD = useCallback(
    (extra: Record<string, unknown> = {}) => {
      navigation.navigate('MainTab', { screen: 'HomePage', params: { autoHD: Date.now(), ...extra } });
    },
    [navigation],
  );

  const openFeature = useCallback(
    (url: string): boolean => {
      const { func, params } = parseFuncUrlScheme(url);
      console.log('func scheme:', func);
      // `func` is text from the link. A Map has no inherited keys, so a name such as "constructor"
      // finds nothing and falls through to the switch.
      const picker = FEATURE_PICKERS.get(func);
      if (picker) {
        withConsentAndLogin(() => navigation.push(picker));
        return true;
      }
      switch (func) {
        case 'rmbg':
        case 'rmbg_batch': {
          const batch = func === 'rmbg_batch';
          const modelType = linkInt(params.model);
          runWithLoginCheck(params, () => {
            void (batch ? rmbgBatch : rmbg)({ modelType, defaultBatchMode: batch });
          });
          return true;
        }
        case 'hd': {
          // Three outcomes: "batch" gives true, "single" gives false, and a missing or other mode
          // gives undefined, so the home page can tell "not stated" from "single".
          const autoHDBatchMode = params.mode === 'batch' ? true : params.mode === 'single' ? false : undefined;
          runWithLoginCheck(params, () => {
            // The login gate runs first here and the consent second. `withConsentAndLogin` would
            // not do, since it asks for a login even when the link has no `need_login`.
            void checkUserAgreePrivacyPolicyAndRestart().then((agreed) => {
              if (agreed) goHomeWithAutoHD({ autoHDBatchMode });
            });
          });
          return true;
        }
        case 'ai_video_editor':
          runWithLoginCheck(params, () =>
            withConsentAndLogin(() =>
              pushMediaPicker(navigation, 'aiVideoEditor', 10000, (assets) => {
                // Confirming an empty choice opens no editor.
                if (assets.length > 0) navigation.push('AIVideoEditorPage', { assets });
              }),
            ),
          );
          return true;
        case 'ai_album':
          withConsentAndLogin(() => openAIAlbumByScheme(navigation));
          return true;
        case 'frame_capture': {
          // Only the exact text "frame" selects frame mode, so a link without a mode opens in live
          // mode. The mode also picks the picker: "live" uses 'frameCapture' and "frame" uses
          // 'aiVideoEntry', both with a limit of 1.
          const initialCaptureMode = params.mode === 'frame' ? 'frame' : 'live';
          runWithLoginCheck(params, () =>
            withConsentAndLogin(() =>
              pushMediaPicker(navigation, initialCaptureMode === 'live' ? 'frameCapture' : 'aiVideoEntry', 1, (assets) => {
                if (assets[0]) navigation.push('FrameCapturePage', { asset: assets[0], initialCaptureMode });
              }),
            ),
          );
          return true;
        }
        case 'ai_collage': {
          // The search both checks the text and narrows its type: "video" stays "video", while an
          // unknown or missing tab becomes 'all'.
          const initialSourceTab = COLLAGE_TABS.find((tab) => tab === params.tab) ?? 'all';
          // The limit is read from the store when the action runs, so a config that arrives during
          // the consent or the login still counts. That is why the hook takes the store instead of
          // selecting the value.
          withConsentAndLogin(() => openAICollage(navigation, store.getState().config.ai_collage_max_select_count, { initialSourceTab, taskSource: 'scheme' }));
          return true;
        }
        default:
          return false;
      }
    },
    [goHomeWithAutoHD, navigation, rmbg, rmbgBatch, runWithLoginCheck, store, withConsentAndLogin],
  );

  const openUrlScheme = useCallback(
    (url: string | null | undefined, options: OpenUrlOptions = {}): boolean => {
      if (!url) return false;
      // A link's parameters are checked against the route's link spec: text only, never records.
      const show = (name: RouteName, params: Record<string, unknown>) => {
        // The cast switches off the compiler's check of params against the route, so callers must
        // pass only parameters they have checked or built themselves.
        const plain = name as PlainRouteName;
        // `replace` reaches only the web and route links shown through here; feature links and
        // 'HDHome' ignore it.
        if (options.replace) navigation.replace(plain, params);
        else navigation.push(plain, params);
      };

      if (url.startsWith(FEATURE_LINK_PREFIX)) return openFeature(url);

      if (url.startsWith('http')) {
        // A malformed escape throws from here, and from the feature branch above, to the caller.
        // Only route links turn it into a false, through `routeLinkOf`.
        const params = parseLinkQuery(url);
        if (!isHttpsUrl(url)) {
          console.warn('refused web link (https only):', url);
          return false;
        }
        // The link's query serves only the login test; the page receives the whole URL with its
        // query intact.
        runWithLoginCheck(params, () => show('BaseWebview', webPageParams({ url })));
        return true;
      }

      const link = routeLinkOf(url);
      if (!link) return false;
      const { pageName, params } = link;
      if (pageName === 'HDHome') {
        runWithLoginCheck(params, () => goHomeWithAutoHD());
        return true;
      }
      if (NO_ROUTE_LINK_PREFIXES.some((prefix) => pageName.startsWith(prefix)) || NO_ROUTE_LINK_NAMES.includes(pageName)) return false;
      // The spread comes first, so the forced login also wins over an empty `need_login` in the
      // link.
      const query = pageName.startsWith('Teleprompter') ? { ...params, need_login: '1' } : params;
      const checked = checkRouteLink(pageName, query);
      if (!checked.ok) {
        console.warn('refused route link:', checked.reason);
        return false;
      }
      const shown = pageName === 'BaseWebview' ? webPageParams(checked.params) : checked.params;
      // The login test reads the query, not the checked params, so the forced `need_login` counts
      // whatever the check returns.
      runWithLoginCheck(query, () => show(checked.name, shown));
      return true;
    },
    [goHomeWithAutoHD, navigation, openFeature, runWithLoginCheck],
  );

  return { openUrlScheme, runWithLoginCheck, webPageOf: linkedWebPage };
}

/** A page outside the app is titled with its host: neither the link nor the page may pass for the app. */
function webPageParams(params: Record<string, string | number>): Record<string, string | number> {
  const host = outsideWebHost(String(params.url));
  // The title goes last to overwrite one given by the link. With a null host the params pass
  // unchanged, their own title included.
  return host === null ? params : { ...params, title: host };
}

type Navigation = ReturnType<typeof useRootNavigation>;

// The tabbed picker stays open on confirm and hands the choice on.
function pushMediaPicker(navigation: Navigation, mode: string, defaultLimit: number, onComplete: (assets: PickerAsset[]) => void) {
  // A function does not belong in route params, so the callback goes to the picker registry, and
  // what that returns becomes the route's params.
  navigation.push('ImagePickerV2', registerImagePickerResult({ mode, defaultLimit, closeOnConfirm: false, onComplete }));
}

