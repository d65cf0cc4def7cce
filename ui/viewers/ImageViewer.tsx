/*
 * Lays the images side by side in one strip and moves, zooms and closes it by touch. PanResponder
 * events go to `handle`, which runs them through `reduceTouch`, stores the returned touch state
 * and carries out the returned effects. Gesture data stays in `touch` and in Animated values, so a
 * drag needs no re-render, while load results live in React state. Images load one at a time, when
 * they become current. Timers and animations can outlive a touch, so unmounting has to stop them.
 */
import { Component } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import {
  fitImage,
  initialTouchState,
  reduceTouch,
  type Effect,
  type GestureContext,
  type TouchEvent,
  type TouchState,
} from './imageViewerGestures';

const failedPicture = require('./assets/imageFailed.png');

// The window as it was when the app started; the viewer does not follow rotation or resizing.
const { width: W, height: H } = Dimensions.get('window');

/**
 * The wait before the fade starts leaves room for 'cancelClose'. Together with the fade, `onClose`
 * comes about 300 + 200 = 500 ms after the close is armed.
 */
const CLOSE_DELAY_MS = 300;
const FADE_OUT_MS = 200;
const OPEN_MS = 300;
const ZOOM_MS = 300;
const SPIN_MS = 800;

export interface ImageViewerProps {
  imageUrls: readonly string[];
  index: number;
  onClose: () => void;
  failedUrl?: string;
}

/**
 * Width and height stay 0 until the size is known and are used only under 'success'. Each image
 * owns its two Animated values, so zooming one leaves its neighbours alone.
 */
interface ImageInfo {
  url: string;
  width: number;
  height: number;
  status: 'loading' | 'success' | 'fail';
  scalable: Animated.Value;
  animatedX: Animated.Value;
}

interface State {
  curIndex: number;
  imagesInfo: ImageInfo[];
  /**
   * Turns true after a failed load as well: it means that the spinner may go, not that there is a
   * picture.
   */
  imageLoaded: boolean;
}

function newInfo(url: string): ImageInfo {
  return {
    url,
    width: 0,
    height: 0,
    status: 'loading',
    scalable: new Animated.Value(1),
    animatedX: new Animated.Value(0),
  };
}

/** Full-screen images in a strip: tap to close, double tap or pinch to zoom, drag and swipe. */
export class ImageViewer extends Component<ImageViewerProps, State> {
  /**
   * Kept out of React state so that the next event reads the newest value at once, without waiting
   * for a render.
   */
  private touch: TouchState;
  private readonly fadeAnim = new Animated.Value(0);
  /**
   * Scales the whole viewer from 0 to 1 on opening; the zoom of a single picture is in its own
   * ImageInfo.
   */
  private readonly scalable = new Animated.Value(0);
  private readonly rotateValue = new Animated.Value(0);
  private readonly animatedPositionX: Animated.Value;
  /**
   * Filled by `onLayout`, by image index. Before the first layout of an image the reducer gets an
   * undefined `layoutWidth`.
   */
  private readonly layoutImage = new Map<number, { width: number; height: number }>();
  private readonly running = new Set<Animated.CompositeAnimation>();
  private clickTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private readonly responder: PanResponderInstance;

  constructor(props: ImageViewerProps) {
    super(props);
    const count = props.imageUrls.length;
    this.touch = initialTouchState(count, props.index, W);
    this.animatedPositionX = new Animated.Value(this.touch.standardPositionX);
    // The props are read once here: a new `imageUrls` or `index` does not change a viewer that is
    // already mounted.
    this.state = { curIndex: props.index, imagesInfo: props.imageUrls.map(newInfo), imageLoaded: false };
    const claim = () => true;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: claim,
      onStartShouldSetPanResponderCapture: claim,
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      // Another view asking for the gesture is refused, so a drag begun here can go on to the
      // 'release' that the reducer acts on.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (evt) => this.handle({ type: 'start', changedTouches: changed(evt) }),
      onPanResponderMove: (evt, gesture: PanResponderGestureState) =>
        this.handle({
          type: 'move',
          changedTouches: changed(evt),
          touches: evt.nativeEvent.touches ?? [],
          dx: gesture.dx,
        }),
      onPanResponderRelease: (evt, gesture) =>
        this.handle({ type: 'release', changedTouches: changed(evt), dx: gesture.dx, now: Date.now() }),
    });
  }

  override componentDidMount() {
    // Must come first: while this is false, `startSpinner` stops early and the `then` callbacks of
    // `run` are skipped.
    this.mounted = true;
    this.startSpinner();
    this.loadImage(this.state.curIndex);
    this.animatedPositionX.setValue(this.touch.standardPositionX);
    const opening = Animated.parallel([
      Animated.timing(this.fadeAnim, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(this.scalable, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    // The spread takes the touch state as it is when the opening ends, so touches made during
    // those 300 ms are kept.
    this.run(opening, () => {
      this.touch = { ...this.touch, imgScale: 1 };
    });
  }

  override componentWillUnmount() {
    this.mounted = false;
    if (this.clickTimer !== undefined) clearTimeout(this.clickTimer);
    this.clickTimer = undefined;
    // Stopping an animation runs its start callback, which deletes it from `running`, so the loop
    // walks a copy. `mounted` is already false by then, and no follow-up starts.
    for (const animation of [...this.running]) animation.stop();
    this.running.clear();
  }

  /** Feeds one touch event through the gesture reducer and carries out its effects. */
  handle(event: TouchEvent) {
    const ctx: GestureContext = {
      W,
      count: this.state.imagesInfo.length,
      layoutWidth: this.layoutImage.get(this.touch.curIndex)?.width,
    };
    const { state, effects } = reduceTouch(this.touch, event, ctx);
    // Stored before the effects run, because `current()` takes its index from here: image effects
    // act on the image the new state names.
    this.touch = state;
    for (const effect of effects) this.apply(effect);
  }

  /**
   * Goes by the touch state, since `curIndex` in React state may lag behind it. Undefined for an
   * empty list or an index outside it.
   */
  private current(): ImageInfo | undefined {
    return this.state.imagesInfo[this.touch.curIndex];
  }

  private apply(effect: Effect) {
    switch (effect.kind) {
      case 'setImageScale':
        this.current()?.scalable.setValue(effect.value);
        return;
      case 'setImageOffset':
        this.current()?.animatedX.setValue(effect.value);
        return;
      case 'setStrip':
        this.animatedPositionX.setValue(effect.value);
        return;
      case 'animateZoom': {
        const info = this.current();
        if (!info) return;
        const zoom = Animated.timing(info.scalable, {
          toValue: effect.to,
          duration: ZOOM_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        // The end of the zoom goes back to the reducer as an event. If a `setValue` on the same
        // scale cuts the zoom short, `finished` is false and no 'zoomDone' follows.
        this.run(zoom, () => this.handle({ type: 'zoomDone' }));
        return;
      }
      case 'cancelClose':
        if (this.clickTimer !== undefined) clearTimeout(this.clickTimer);
        this.clickTimer = undefined;
        return;
      case 'armClose':
        // Arming again replaces the pending timer, so at most one close is waiting. Once the timer
        // has fired, 'cancelClose' finds nothing to clear and the fade goes on.
        if (this.clickTimer !== undefined) clearTimeout(this.clickTimer);
        this.clickTimer = setTimeout(() => {
          this.clickTimer = undefined;
          const fade = Animated.timing(this.fadeAnim, {
            toValue: 0,
            duration: FADE_OUT_MS,
            easing: Easing.linear,
            useNativeDriver: false,
          });
          this.run(fade, () => this.props.onClose());
        }, CLOSE_DELAY_MS);
        return;
      case 'changeImage': {
        // The touch state has been replaced already, so the image left behind is found by `from`
        // and not by `current()`. Resetting it means that it is unzoomed and centred when the user
        // swipes back.
        const left = this.state.imagesInfo[effect.from];
        left?.scalable.setValue(1);
        left?.animatedX.setValue(0);
        // The follow-up waits for the state change because `startSpinner` reads `imageLoaded` and
        // would otherwise see the previous image's value.
        this.setState({ curIndex: effect.to, imageLoaded: false }, () => {
          if (!this.mounted) return;
          this.loadImage(effect.to);
          this.startSpinner();
        });
        return;
      }
    }
  }

  /** Starts an animation that unmounting stops; `then` runs only when it finished. */
  private run(animation: Animated.CompositeAnimation, then?: () => void) {
    this.running.add(animation);
    animation.start(({ finished }) => {
      // Removed whether it finished or was stopped, so the set holds only animations that still
      // run.
      this.running.delete(animation);
      if (finished && this.mounted) then?.();
    });
  }

  private startSpinner() {
    // Setting the value also stops a turn still running on it, whose callback then does not
    // restart. A second call thus replaces the loop instead of adding another.
    this.rotateValue.setValue(0);
    if (!this.mounted) return;
    // Checked once per turn, so the loop may run up to 800 ms after loading; the ring itself
    // leaves with the next render.
    if (this.state.imageLoaded) {
      this.rotateValue.setValue(1);
      return;
    }
    const turn = Animated.timing(this.rotateValue, {
      toValue: 1,
      duration: SPIN_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.run(turn, () => this.startSpinner());
  }

  private loadImage(index: number) {
    const info = this.state.imagesInfo[index];
    if (!info) return;
    // Only success is remembered: going back to an image that failed tries it again, with the
    // failure picture showing meanwhile.
    if (info.status === 'success') {
      this.setState({ imageLoaded: true });
      return;
    }
    // The spread carries the entry's Animated values over, so zoom and offset survive the change
    // of status. Working from the updater's `state` keeps the results of two loads that end close
    // together.
    const settle = (patch: Partial<ImageInfo>) => {
      if (!this.mounted) return;
      this.setState((state) => ({
        imagesInfo: state.imagesInfo.map((item, i) => (i === index ? { ...item, ...patch } : item)),
        imageLoaded: true,
      }));
    };
    // The size is asked for only after the prefetch succeeded; a failure of either step marks the
    // image as failed.
    Image.prefetch(info.url).then(
      () => {
        if (!this.mounted) return;
        Image.getSize(
          info.url,
          (width, height) => settle({ width, height, status: 'success' }),
          () => settle({ status: 'fail' }),
        );
      },
      () => settle({ status: 'fail' }),
    );
  }

  private onImageLayout(index: number, event: LayoutChangeEvent) {
    // Layout sizes leave transforms out, so this is the fitted size and not the zoomed one.
    const { width, height } = event.nativeEvent.layout;
    this.layoutImage.set(index, { width, height });
  }

  /**
   * The slot is W wide in every branch, so image n starts at n * W and the strip's width of count
   * * W holds. Images that were never current stay in the 'loading' branch.
   */
  private renderImage(info: ImageInfo, index: number) {
    if (info.status === 'loading') {
      return (
        <View key={index} style={styles.loadingSlot}>
          <Image source={{ uri: info.url }} style={styles.loadingImage} resizeMode="contain" />
        </View>
      );
    }
    if (info.status === 'fail') {
      const picture = this.props.failedUrl ? { uri: this.props.failedUrl } : failedPicture;
      return (
        <View key={index} style={styles.loadingSlot} testID="image-viewer-failed">
          <Image source={picture} style={styles.failedImage} resizeMode="contain" />
        </View>
      );
    }
    // In the style below the offset is applied inside the scale: an `animatedX` of 10 at scale 2
    // moves the picture by 20.
    const size = fitImage(info.width, info.height, W, H);
    return (
      <View key={index} style={styles.imageSlot}>
        <Animated.Image
          testID="image-viewer-image"
          source={{ uri: info.url }}
          onLayout={(event: LayoutChangeEvent) => this.onImageLayout(index, event)}
          style={[size, { transform: [{ scale: info.scalable }, { translateX: info.animatedX }] }]}
        />
      </View>
    );
  }

  override render() {
    const { imagesInfo, imageLoaded } = this.state;
    // Halfway, 0.5 gives 180 degrees. Both ends look the same, so the reset from 1 to 0 between
    // turns does not show.
    const rotate = this.rotateValue.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    return (
      <Animated.View
        testID="image-viewer"
        style={[styles.viewer, { opacity: this.fadeAnim, transform: [{ scale: this.scalable }] }]}
        {...this.responder.panHandlers}
      >
        {imagesInfo.length > 0 && (
          <Animated.View
            style={[
              styles.strip,
              { width: imagesInfo.length * W, transform: [{ translateX: this.animatedPositionX }] },
            ]}
          >
            {imagesInfo.map((info, index) => this.renderImage(info, index))}
          </Animated.View>
        )}
        {!imageLoaded && (
          <>
            <View style={[styles.ring, styles.ringBack]} />
            <Animated.View
              testID="image-viewer-spinner"
              style={[styles.ring, styles.ringFront, { transform: [{ rotate }] }]}
            />
          </>
        )}
      </Animated.View>
    );
  }
}

/**
 * An event without a `changedTouches` list counts as 0 touches.
 */
function changed(evt: GestureResponderEvent): number {
  return evt.nativeEvent.changedTouches?.length ?? 0;
}

/**
 * The ring is 30 wide, so W / 2 - 15 centres it across. With H = 800 its top is at 370 and its
 * middle at 385, 15 above the window's middle.
 */
const styles = StyleSheet.create({
  viewer: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  strip: { flexDirection: 'row', alignItems: 'center' },
  loadingSlot: { width: W, height: 300, alignItems: 'center', justifyContent: 'center' },
  loadingImage: { width: W - 50, height: 150 },
  failedImage: { width: W, height: 300 },
  imageSlot: { width: W, height: H, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    left: W / 2 - 15,
    top: H / 2 - 30,
    width: 30,
    height: 30,
    borderWidth: 3,
    borderRadius: 15,
  },
  ringBack: { borderColor: 'grey' },
  ringFront: {
    borderColor: 'transparent',
    borderTopColor: 'rgba(255, 255, 255, 0.8)',
  },
});
