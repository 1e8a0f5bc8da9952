/** The UI toolkit services the core needs. */

/** Style the system bars keep from start-up on. Colours are 0xAARRGGBB. */
export interface SystemBarStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly navigationBarColor: number;
  readonly navigationBarIconBrightness: 'light' | 'dark';
}

/** Constant configuration of the root application. */
export interface AppRootConfig {
  readonly title: string;
  /** Seed of the dark Material 3 scheme. */
  readonly themeSeedColor: number;
  readonly screenBackgroundColor: number;
  readonly useMaterial3: true;
}

/** Start-up's view of the toolkit. */
export interface UiToolkit {
  /** Binds the toolkit to the platform; synchronous; a second call does nothing. */
  prepare(): void;
  /** Returns at once; the style reaches the platform shortly after, once. */
  setSystemBarStyle(style: SystemBarStyle): void;
  /** Attaches the root application and schedules its first frame. */
  runApp(root: AppRootConfig): void;
}

/** The one screen's view of the toolkit. */
export interface ScreenServices {
  /**
   * State-change notification: runs `update` at once (a reader right after
   * sees the new values) and marks the screen to be laid out again at the
   * next frame; several calls before a frame give one layout.
   */
  setState(update: () => void): void;
  /** Whether the screen is still part of the user interface. */
  isMounted(): boolean;
  /** Removes the screen from its stack; being the only one, this leaves the app. */
  closeScreen(): void;
  /**
   * Queues a snack bar with its own display time; each is shown for its full
   * time after those before it have gone. An action's press is a real tap of
   * the person's and dismisses the bar.
   */
  showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void;
}

/** The one button of a snack bar. */
export interface SnackBarAction {
  readonly label: string;
  onPress(): void;
}

/** Where failures that nobody waits for end up; never stops the app. */
export interface UnhandledErrorReport {
  report(error: unknown): void;
}
