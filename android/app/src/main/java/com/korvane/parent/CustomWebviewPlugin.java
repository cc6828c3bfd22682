package com.korvane.parent;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JavascriptInterface;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebStorage;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.json.JSONException;

/**
 * Native web views laid over the app's own web view at a rectangle given in CSS pixels. The web
 * layer follows its placeholder element and sends every change of the rectangle with setFrame.
 *
 * Events "onPageStarted" and "onPageFinished" carry { id, url } (finished also the title), "onProgress"
 * { id, progress }, "onPageError" { id, url, description }, "onChannelMessage" { id, name, message }.
 *
 * A view created with guarded: true follows no link by itself: every main-frame navigation a page starts
 * is reported as "onNavigationRequest" { id, url } and the web layer, which holds the rules, calls load
 * for what may be shown. Phone, mail and SMS links still go to their apps.
 */
@CapacitorPlugin(name = "CustomWebview")
public class CustomWebviewPlugin extends Plugin {

    private static final String TAG = "CustomWebview";

    /** A native view and where the web layer wants it, in CSS pixels. Main thread only. */
    private static final class Overlay {

        final int id;
        final boolean guarded;
        /** Null once its page renderer has gone away; the id stays known until the web layer destroys it. */
        WebView view;
        double x;
        double y;
        double width;
        double height;

        Overlay(int id, boolean guarded, WebView view) {
            this.id = id;
            this.guarded = guarded;
            this.view = view;
        }
    }

    private final Map<Integer, Overlay> overlays = new HashMap<>();
    private int nextId = 1;
    private View.OnLayoutChangeListener relayout;

    @Override
    public void load() {
        // The app's web view moves when the system bars or the orientation change: keep the overlays on it.
        relayout = (v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) -> {
            for (Overlay overlay : overlays.values()) place(overlay);
        };
        getBridge().executeOnMainThread(() -> getBridge().getWebView().addOnLayoutChangeListener(relayout));
    }

    @PluginMethod
    public void create(PluginCall call) {
        String url = call.getString("url");
        if (url != null && !isWebAddress(url)) {
            call.reject("Only http and https addresses can be opened", "BAD_URL");
            return;
        }
        double[] frame = frameOf(call);
        if (frame == null) return;
        boolean guarded = Boolean.TRUE.equals(call.getBoolean("guarded", false));
        boolean javaScript = Boolean.TRUE.equals(call.getBoolean("javaScript", true));
        List<String> channels;
        try {
            channels = call.getArray("channels", new JSArray()).toList();
        } catch (JSONException e) {
            call.reject("channels must be a list of names", "BAD_ARGUMENTS");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            WebView appView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) appView.getParent();
            if (parent == null) {
                call.reject("The app's web view is not attached", "UNAVAILABLE_VIEW");
                return;
            }
            int id = nextId++;
            WebView view = newWebView(id, javaScript, channels);
            Overlay overlay = new Overlay(id, guarded, view);
            storeFrame(overlay, frame);
            overlays.put(id, overlay);
            // Added after the app's web view, so it is drawn above it.
            parent.addView(view, new ViewGroup.LayoutParams(0, 0));
            place(overlay);
            if (url != null) view.loadUrl(url);
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        double[] frame = frameOf(call);
        if (frame == null) return;
        withOverlay(call, overlay -> {
            storeFrame(overlay, frame);
            place(overlay);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        Boolean visible = call.getBoolean("visible");
        if (visible == null) {
            call.reject("setVisible needs visible", "BAD_ARGUMENTS");
            return;
        }
        withOverlay(call, overlay -> {
            if (overlay.view != null) overlay.view.setVisibility(visible ? View.VISIBLE : View.GONE);
            call.resolve();
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        withOverlay(call, overlay -> {
            JSObject result = new JSObject();
            result.put("value", overlay.view != null && overlay.view.canGoBack());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withOverlay(call, overlay -> {
            if (overlay.view != null && overlay.view.canGoBack()) overlay.view.goBack();
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !isWebAddress(url)) {
            call.reject("Only http and https addresses can be opened", "BAD_URL");
            return;
        }
        withOverlay(call, overlay -> {
            // Loads started here do not pass shouldOverrideUrlLoading: the web layer has already decided.
            if (overlay.view != null) overlay.view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void getTitle(PluginCall call) {
        withOverlay(call, overlay -> {
            JSObject result = new JSObject();
            result.put("value", overlay.view != null ? overlay.view.getTitle() : null);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void clearCache(PluginCall call) {
        withOverlay(call, overlay -> {
            if (overlay.view != null) overlay.view.clearCache(true);
            call.resolve();
        });
    }

    /** Deletes the web storage of the given origins (the web layer never passes the app's own). */
    @PluginMethod
    public void clearOrigins(PluginCall call) {
        List<String> origins;
        try {
            origins = call.getArray("origins", new JSArray()).toList();
        } catch (JSONException e) {
            call.reject("origins must be a list", "BAD_ARGUMENTS");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            for (String origin : origins) {
                if (isWebAddress(origin)) WebStorage.getInstance().deleteOrigin(origin);
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        withOverlay(call, overlay -> {
            overlays.remove(overlay.id);
            release(overlay);
            call.resolve();
        });
    }

    @Override
    protected void handleOnPause() {
        for (Overlay overlay : overlays.values()) {
            if (overlay.view != null) overlay.view.onPause();
        }
    }

    @Override
    protected void handleOnResume() {
        for (Overlay overlay : overlays.values()) {
            if (overlay.view != null) overlay.view.onResume();
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (Overlay overlay : overlays.values()) release(overlay);
        overlays.clear();
        if (relayout != null) getBridge().getWebView().removeOnLayoutChangeListener(relayout);
    }

    private interface OverlayAction {
        void run(Overlay overlay);
    }

    /** Runs the action on the main thread with the call's view, or fails the call when there is none. */
    private void withOverlay(PluginCall call, OverlayAction action) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("The call needs the view id", "BAD_ARGUMENTS");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            Overlay overlay = overlays.get(id);
            if (overlay == null) {
                call.reject("No web view " + id, "NOT_FOUND");
                return;
            }
            action.run(overlay);
        });
    }

    /** { x, y, width, height } of the call, or null after failing the call. */
    private static double[] frameOf(PluginCall call) {
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (x == null || y == null || width == null || height == null) {
            call.reject("The call needs x, y, width and height", "BAD_ARGUMENTS");
            return null;
        }
        return new double[] { x, y, Math.max(0, width), Math.max(0, height) };
    }

    private static void storeFrame(Overlay overlay, double[] frame) {
        overlay.x = frame[0];
        overlay.y = frame[1];
        overlay.width = frame[2];
        overlay.height = frame[3];
    }

    /** Puts the view where the web layer wants it: CSS pixels from the app's web view's corner. */
    private void place(Overlay overlay) {
        if (overlay.view == null) return;
        WebView appView = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = overlay.view.getLayoutParams();
        int width = (int) Math.round(overlay.width * density);
        int height = (int) Math.round(overlay.height * density);
        if (params.width != width || params.height != height) {
            params.width = width;
            params.height = height;
            overlay.view.setLayoutParams(params);
        }
        overlay.view.setX(appView.getX() + Math.round(overlay.x * density));
        overlay.view.setY(appView.getY() + Math.round(overlay.y * density));
    }

    /** Takes the overlay's view off the screen and frees it. */
    private static void release(Overlay overlay) {
        WebView view = overlay.view;
        if (view == null) return;
        overlay.view = null;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.clearCache(true);
        view.destroy();
    }

    private static boolean isWebAddress(String url) {
        String scheme = Uri.parse(url).getScheme();
        if (scheme == null) return false;
        scheme = scheme.toLowerCase(Locale.ROOT);
        return scheme.equals("http") || scheme.equals("https");
    }

    /** Dialler, mail and SMS links: handed to their apps directly. */
    private static boolean isPhoneLink(Uri uri) {
        String scheme = uri.getScheme();
        if (scheme == null) return false;
        String lower = scheme.toLowerCase(Locale.ROOT);
        return lower.equals("tel") || lower.equals("mailto") || lower.equals("sms");
    }

    /** Links that belong to another app on the phone (dialler, mail, WeChat). */
    private static boolean isAppLink(Uri uri) {
        String scheme = uri.getScheme();
        if (scheme == null) return false;
        switch (scheme.toLowerCase(Locale.ROOT)) {
            case "tel":
            case "mailto":
            case "sms":
            case "weixin":
                return true;
            default:
                return false;
        }
    }

    private void openOutside(Uri uri) {
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Logger.warn(TAG, "No app opens " + uri.getScheme() + " links");
        }
    }

    /** window.<name>.postMessage(text) of the pages, passed on to the web layer. */
    private final class Channel {

        private final int id;
        private final String name;

        Channel(int id, String name) {
            this.id = id;
            this.name = name;
        }

        @JavascriptInterface
        public void postMessage(String message) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("name", name);
            data.put("message", message == null ? "" : message);
            notifyListeners("onChannelMessage", data);
        }
    }

    @SuppressLint({ "SetJavaScriptEnabled", "JavascriptInterface", "AddJavascriptInterface" })
    @SuppressWarnings("deprecation") // the file-URL switches are deprecated but still honoured on older Android
    private WebView newWebView(int id, boolean javaScript, List<String> channels) {
        WebView view = new WebView(getActivity());
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(javaScript);
        for (String name : channels) view.addJavascriptInterface(new Channel(id, name), name);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        // Default alert and confirm dialogs for the pages; progress for the loading bar.
        view.setWebChromeClient(
            new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView v, int progress) {
                    JSObject data = new JSObject();
                    data.put("id", id);
                    data.put("progress", progress);
                    notifyListeners("onProgress", data);
                }
            }
        );
        view.setWebViewClient(new PageClient(id));
        // Files the pages offer go to the system (browser or download manager).
        view.setDownloadListener((url, userAgent, contentDisposition, mimeType, length) -> {
            if (isWebAddress(url)) openOutside(Uri.parse(url));
        });
        return view;
    }

    private final class PageClient extends WebViewClient {

        private final int id;

        PageClient(int id) {
            this.id = id;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", url);
            notifyListeners("onPageStarted", data);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", url);
            data.put("title", view.getTitle());
            notifyListeners("onPageFinished", data);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", request.getUrl().toString());
            data.put("description", String.valueOf(error.getDescription()));
            notifyListeners("onPageError", data);
        }

        private boolean isGuarded() {
            Overlay overlay = overlays.get(id);
            return overlay != null && overlay.guarded;
        }

        /** Web pages stay in the view, app links go to their app, anything else (file:, intent:, ...) is refused. */
        private boolean override(Uri uri, boolean mainFrame) {
            if (isGuarded() && mainFrame && !isPhoneLink(uri)) {
                JSObject data = new JSObject();
                data.put("id", id);
                data.put("url", uri.toString());
                notifyListeners("onNavigationRequest", data);
                return true;
            }
            if (isWebAddress(uri.toString())) return false;
            if (isAppLink(uri)) openOutside(uri);
            return true;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return override(request.getUrl(), request.isForMainFrame());
        }

        @Override
        @SuppressWarnings("deprecation")
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            // Android 6 asks through this one, for the main frame.
            return override(Uri.parse(url), true);
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // A crashed page must not take the app down: drop the view; canGoBack now answers false, so
            // the screen's back arrow closes the screen.
            Logger.warn(TAG, "The page renderer of web view " + id + " went away");
            Overlay overlay = overlays.get(id);
            if (overlay != null) release(overlay);
            return true;
        }
    }
}
