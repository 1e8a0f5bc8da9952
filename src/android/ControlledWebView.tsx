import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { allowedDomains, pagePermissions } from '../config/config';
import { withDeferredRevoke } from './blobDownloads';
import type { RNWebViewController, WebViewHandle } from './webViewController';

/** Shows the controller's web view with the settings its operations made. */
export function ControlledWebView({ controller }: { controller: RNWebViewController }) {
  const state = useSyncExternalStore(
    useCallback((l: () => void) => controller.subscribe(l), [controller]),
    () => controller.state,
  );
  // The handle carries the patch's loadUrl, which the library's types do not list.
  const attach = useCallback((ref: unknown) => controller.attach(ref as WebViewHandle | null), [controller]);
  return (
    <WebView
      key={state.viewKey}
      ref={attach}
      testID="web-view"
      source={state.source ?? { html: '' }}
      style={[styles.fill, { backgroundColor: state.backgroundColor }]}
      containerStyle={{ backgroundColor: state.backgroundColor }}
      userAgent={state.userAgent}
      // Our policy sees every scheme; the library must not open any itself.
      originWhitelist={['*']}
      // The view carries on by itself with the one decision that needs only the URL.
      allowedNavigationDomains={allowedDomains}
      javaScriptEnabled={state.javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Wide viewport off; the patched view keeps overview mode on.
      scalesPageToFit={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={state.webviewDebuggingEnabled}
      mediaPlaybackRequiresUserAction={state.mediaPlaybackRequiresUserAction}
      // Off unless the build asks for location; the patched client then asks only for the operator's pages.
      geolocationEnabled={pagePermissions.location}
      injectedJavaScriptBeforeContentLoaded={withDeferredRevoke(state.documentStartScript)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
      onOpenWindow={controller.onOpenWindow}
      onMessage={controller.onMessage}
      onLoadStart={controller.onLoadStart}
      onLoadProgress={controller.onLoadProgress}
      onLoad={controller.onLoad}
      onError={controller.onLoadingError}
      onRenderProcessGone={controller.onRenderProcessGone}
      onFileDownload={controller.onFileDownload}
      onTouchStart={controller.onTouchStart}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
