/*
 * Draws a scrolling page of sample buttons, texts, overlays and progress indicators, with further
 * pages pushed on a stack of its own. UiKitGallery builds that stack and starts it at GalleryHome,
 * which holds the state behind the samples. Modals are driven by plain visible flags, while the
 * confirm and loading boxes come as elements from hooks and are opened by calls such as
 * showLoading. The template and collage pages depend on components passed in by the caller: the
 * same two props decide whether a screen is registered and whether GalleryHome shows the button
 * leading to it.
 */
import { NavigationContainer, NavigationIndependentTree, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';


import { GallerySection } from './GallerySection';
import { GalleryWidgets } from './GalleryWidgets';
import { BaseBtn } from '../button/BaseBtn';
import { useBaseConfirm } from '../confirm/useBaseConfirm';
import { BaseLinearGradient, HDLinearGradient } from '../gradient/gradients';
import { CircularProgress } from '../loading/CircularProgress';
import { LoadingIcon } from '../loading/LoadingIcon';
import { TaskProgressLoading } from '../loading/TaskProgressLoading';
import { useDelayLoading } from '../loading/useDelayLoading';
import { useLoading } from '../loading/useLoading';
import { useProgressLoading } from '../loading/useProgressLoading';
import { BaseModal } from '../modal/BaseModal';
import { ModalFromBottom } from '../modal/ModalFromBottom';
import { BasePageView } from '../page/BasePageView';
import { BaseText } from '../text/BaseText';
import { Toast, ToastUtil } from '../toast/ToastUtil';

/**
 * Lays its children side by side through the shared row style, which wraps, so samples too wide
 * for the window move to a further line instead of running off it.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** A section whose one button opens a page the app adds to the gallery. */
// The gallery's own stack, apart from the app's.
type GalleryParamList = {
  /**
   * Undefined means that a route takes no parameters, which is what lets PageSection push any of
   * these names with no second argument.
   */
  UiKitGallery: undefined;
  UiKitGallerySub: undefined;
  UiKitGalleryWidgets: undefined;
  /**
   * This route and the collage one stay in the type even when their screens are not registered, so
   * the compiler accepts a push to them either way; the conditions in GalleryHome are what keep
   * that from happening.
   */
  UiKitGalleryTemplates: undefined;
  UiKitGalleryCollage: undefined;
};
/**
 * The type argument gives push the names in GalleryParamList and is not checked at run time. Call
 * this only from components rendered inside the gallery's navigator, since useNavigation returns
 * the navigation object of the nearest one.
 */
const useGalleryNavigation = () => useNavigation<NativeStackNavigationProp<GalleryParamList>>();

/**
 * Takes the route as a key of GalleryParamList, so a misspelt name fails to compile. It reads the
 * navigation object itself, so the parent passes only the name. Pushing adds a new page on top
 * each time, even if that route is already on the stack.
 */
function PageSection({ title, text, route, testID }: { title: string; text: string; route: keyof GalleryParamList; testID: string }) {
  const navigation = useGalleryNavigation();
  return (
    <GallerySection title={title}>
      <BaseBtn text={text} btnType="normal" size="small" width={140} height={36} onPress={() => navigation.push(route)} testID={testID} />
    </GallerySection>
  );
}

/**
 * Holds the state for all samples on the first page. The two flags say whether the optional
 * screens are registered; they must follow the same components as the Stack.Screen entries in
 * UiKitGallery, or a button would push a route the navigator does not know.
 */
function GalleryHome({ hasTemplatePanel, hasCollageCanvas }: { hasTemplatePanel: boolean; hasCollageCanvas: boolean }) {
  const navigation = useGalleryNavigation();
  // This hook and the three after it each return an element along with the functions that control
  // it. The elements are placed at the end of the page below; a hook whose element is left out of
  // the tree would have nothing on screen to open.
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // One loading box serves both runLoading and runTaskProgress, the first passing a text and the
  // second a progress number.
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  // The modal and the sheet do not own their visibility: the page passes a flag and a hide
  // callback, and they close when that callback or their own button sets the flag back to false.
  const [modalVisible, setModalVisible] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // A fraction from 0 to 1. The "Ring +" button adds 0.25, stops at 1 and then starts over from 0:
  // 0.35, 0.6, 0.85, 1 (1.1 cut down), 0, 0.25 and so on.
  const [ring, setRing] = useState(0.35);

  const runLoading = () => {
    showLoading({ text: 'Uploading' });
    // No real work is behind the box, so a timer stands for its end and closes it after 1.5
    // seconds.
    setTimeout(() => hideLoading(), 1500);
  };
  // Plays a task's progress in steps of 20 on a scale up to 100. The values shown are 0 at once,
  // then 20, 40, 60, 80 and 100 at 300 ms intervals, and the sixth tick closes the box about 1.8
  // seconds after the press.
  const runTaskProgress = () => {
    let p = 0;
    // Opens the box at 0 straight away, because the first tick comes only after 300 ms.
    showLoading({ progress: p });
    const tick = setInterval(() => {
      p += 20;
      // Testing for more than 100, not for 100 itself, leaves the full ring on screen for one more
      // interval before it closes.
      if (p > 100) {
        clearInterval(tick);
        hideLoading();
        // Without this return the last tick would go on to call showLoading with 120 just after
        // hiding the box.
        return;
      }
      // An update is another call to showLoading with the new number; this hook is used here with
      // no separate setter, unlike useProgressLoading.
      showLoading({ progress: p });
    }, 300);
  };
  // Follows the pattern of runLoading on the separate delayed hook, with two seconds between the
  // show and hide calls.
  const runDelayLoading = () => {
    showDelayLoading({ text: 'Still working' });
    setTimeout(() => hideDelayLoading(), 2000);
  };
  // Progress is given here as a fraction, 0.1 and then 0.6, not on the scale to 100 that
  // runTaskProgress uses.
  const runProgressLoading = () => {
    showProgressLoading({ text: 'Exporting', progress: 0.1 });
    setTimeout(() => setProgressLoadingProgress(0.6), 400);
    // Both timers count from the press, so the value set at 400 ms stands for 800 ms before the
    // box is hidden.
    setTimeout(() => hideProgressLoading(), 1200);
  };

  // The modals and the hook elements sit beside the ScrollView, not in it, so they are no part of
  // the content that scrolls.
  return (
    <BasePageView title="UI kit" headerRightFeedback testID="uiKit.gallery.page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <GallerySection title="Text">
          <BaseText fontSize={18} bold>
            Bold 18
          </BaseText>
          <BaseText fontSize={14} color="#999999">
            Grey 14, and scaled with the window:
          </BaseText>
          <BaseText fontSize={16} scaleByWindowWidth color="#44E3F8">
            Scaled 16
          </BaseText>
        </GallerySection>

        <GallerySection title="Buttons">
          <Row>
            <BaseBtn text="Default" width={104} height={40} onPress={() => ToastUtil.show('Default pressed')} />
            <BaseBtn text="Normal" btnType="normal" width={104} height={40} onPress={() => ToastUtil.show('Normal pressed')} />
            <BaseBtn text="Gradient" linearGradient width={104} height={40} onPress={() => ToastUtil.show('Gradient pressed')} />
          </Row>
          <Row>
            <BaseBtn text="HD" hdLinearGradient size="small" width={56} height={28} />
            <BaseBtn text="Disabled" disabled width={92} height={36} size="small" />
            <BaseBtn text="Masked" disabledMask width={84} height={36} size="small" />
            <BaseBtn text="Light" btnType="normal" theme="light" width={64} height={36} size="small" />
          </Row>
          <Row>
            <BaseLinearGradient style={styles.swatch} />
            <HDLinearGradient style={styles.swatch} />
          </Row>
        </GallerySection>

        <GallerySection title="Toast">
          <Row>
            <BaseBtn text="Toast" btnType="normal" size="small" width={104} height={36} onPress={() => ToastUtil.show('Saved to album')} testID="uiKit.gallery.toastButton" />
            <BaseBtn
              text="Icon toast"
              btnType="normal"
              size="small"
              width={104}
              height={36}
              onPress={() => Toast.show({ icon: 'succ', msg: 'Saved as template', tips: 'Find it under My templates' })}
              testID="uiKit.gallery.iconToastButton"
            />
            <BaseBtn
              text="Fail toast"
              btnType="normal"
              size="small"
              width={104}
              height={36}
              onPress={() => Toast.show({ icon: 'fail', msg: 'Import failed' })}
            />
          </Row>
        </GallerySection>

        <GallerySection title="Modal, sheet and confirm">
          <Row>
            <BaseBtn text="Modal" btnType="normal" size="small" width={104} height={36} onPress={() => setModalVisible(true)} testID="uiKit.gallery.modalButton" />
            <BaseBtn text="Sheet" btnType="normal" size="small" width={104} height={36} onPress={() => setSheetVisible(true)} testID="uiKit.gallery.sheetButton" />
            <BaseBtn
              text="Confirm"
              btnType="normal"
              size="small"
              width={104}
              height={36}
              testID="uiKit.gallery.confirmButton"
              onPress={() =>
                showBaseConfirm({
                  title: 'Leave editing?',
                  desc: 'Your changes to this picture will be lost.',
                  // Confirming only shows a toast: the question is a sample, and the gallery stays
                  // where it is.
                  onConfirm: () => ToastUtil.show('Left'),
                })
              }
            />
          </Row>
          <Row>
            <BaseBtn
              text="Success notice"
              btnType="normal"
              size="small"
              width={160}
              height={36}
              onPress={() =>
                showBaseConfirm({ succ: { text: 'Task complete' }, desc: 'Your HD picture is ready.', direction: 'vertical', gradientBackground: true, closeBtn: true, confirmText: 'View' })
              }
            />
          </Row>
        </GallerySection>

        <GallerySection title="Loading and progress">
          <Row>
            <BaseBtn text="Loading" btnType="normal" size="small" width={104} height={36} onPress={runLoading} testID="uiKit.gallery.loadingButton" />
            <BaseBtn text="Task ring" btnType="normal" size="small" width={104} height={36} onPress={runTaskProgress} testID="uiKit.gallery.taskProgressButton" />
            <BaseBtn text="Delayed" btnType="normal" size="small" width={104} height={36} onPress={runDelayLoading} />
          </Row>
          <Row>
            <BaseBtn text="Progress box" btnType="normal" size="small" width={120} height={36} onPress={runProgressLoading} testID="uiKit.gallery.progressButton" />
          </Row>
          <Row>
            <LoadingIcon />
            <LoadingIcon theme="white" />
            <CircularProgress progress={ring} size={48} strokeWidth={5} label="Ring" />
            <BaseBtn text="Ring +" btnType="normal" size="small" width={72} height={32} onPress={() => setRing((r) => (r >= 1 ? 0 : Math.min(1, r + 0.25)))} />
          </Row>
          <View style={styles.taskProgress}>
            <TaskProgressLoading progress={42.6} text="Uploading" small />
          </View>
        </GallerySection>

        <GallerySection title="Page frame">
          <BaseBtn
            text="Open a page"
            btnType="normal"
            size="small"
            width={140}
            height={36}
            onPress={() => navigation.push('UiKitGallerySub')}
            testID="uiKit.gallery.subPageButton"
          />
        </GallerySection>

        <GallerySection title="Media and widgets">
          <BaseBtn
            text="Open widgets"
            btnType="normal"
            size="small"
            width={140}
            height={36}
            onPress={() => navigation.push('UiKitGalleryWidgets')}
            testID="uiKit.gallery.widgetsButton"
          />
        </GallerySection>

        {hasTemplatePanel ? <PageSection title="Templates" text="Template panel" route="UiKitGalleryTemplates" testID="uiKit.gallery.templatesButton" /> : null}
        {hasCollageCanvas ? <PageSection title="Collage" text="Collage canvas" route="UiKitGalleryCollage" testID="uiKit.gallery.collageButton" /> : null}
      </ScrollView>

      <BaseModal visible={modalVisible} hide={() => setModalVisible(false)} testID="uiKit.gallery.modal">
        <BaseText fontSize={18} bold style={styles.modalTitle}>
          Centred modal
        </BaseText>
        <BaseText fontSize={14} color="#999999" style={styles.modalText}>
          Tap outside the box to close it.
        </BaseText>
        <BaseBtn text="Close" size="small" width={252} height={44} style={styles.modalBtn} onPress={() => setModalVisible(false)} testID="uiKit.gallery.modalClose" />
      </BaseModal>

      <ModalFromBottom visible={sheetVisible} hide={() => setSheetVisible(false)} testID="uiKit.gallery.sheet">
        <View style={styles.sheetBody}>
          <BaseText fontSize={18} bold>
            Bottom sheet
          </BaseText>
          <BaseText fontSize={14} color="#999999" style={styles.modalText}>
            Slides up by its own height.
          </BaseText>
          <BaseBtn text="Done" width={300} height={48} linearGradient onPress={() => setSheetVisible(false)} testID="uiKit.gallery.sheetDone" />
        </View>
      </ModalFromBottom>

      {baseConfirm}
      {loading}
      {delayLoading}
      {progressLoading}
    </BasePageView>
  );
}

/**
 * The page behind "Open a page", there to show the frame itself: a title too long for the header
 * and a home button on the right.
 */
function GallerySubPage() {
  return (
    <BasePageView title="A page with a long title that is cut at its end" headerRightHome stats={{ current: null }} testID="uiKit.gallery.subPage">
      <View style={styles.scroll}>
        <BaseText fontSize={14} color="#999999">
          The back arrow returns to the gallery; the home button asks for the home tab, which this gallery does not have.
        </BaseText>
      </View>
    </BasePageView>
  );
}

/**
 * Created once at module level. Calling this inside a component would make new component types on
 * each render, and React would then remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<GalleryParamList>();

/**
 * Every kit piece on one screen, for looking at them in a debug build; the app adds the template
 * panel's page and the collage canvas page, which are drawn by floors above this one.
 */
export function UiKitGallery({ templatePanel, collageCanvas }: { templatePanel?: ComponentType; collageCanvas?: ComponentType }) {
  // The independent tree lets this NavigationContainer sit inside the app's own, where a plain
  // nested container raises an error. The home screen is given as a render function because it
  // needs props, while the others are passed as components.
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="UiKitGallery">{() => <GalleryHome hasTemplatePanel={Boolean(templatePanel)} hasCollageCanvas={Boolean(collageCanvas)} />}</Stack.Screen>
          <Stack.Screen name="UiKitGallerySub" component={GallerySubPage} />
          <Stack.Screen name="UiKitGalleryWidgets" component={GalleryWidgets} />
          {templatePanel ? <Stack.Screen name="UiKitGalleryTemplates" component={templatePanel} /> : null}
          {collageCanvas ? <Stack.Screen name="UiKitGalleryCollage" component={collageCanvas} /> : null}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The scroll style also pads the plain View of
 * GallerySubPage.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  swatch: { width: 80, height: 32, borderRadius: 8 },
  taskProgress: { backgroundColor: '#262626', borderRadius: 12, alignSelf: 'flex-start', paddingVertical: 8 },
  modalTitle: { marginTop: 24 },
  modalText: { marginTop: 8, marginBottom: 20, textAlign: 'center' },
  modalBtn: { marginBottom: 20 },
  sheetBody: { paddingTop: 28, paddingHorizontal: 24, alignItems: 'center' },
});
