package app.vanel.client;

import android.graphics.Bitmap;
import android.net.Uri;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * In-app web views laid over the app's page, one per id. Every main-frame navigation a view is about
 * to make is stopped and reported as "navigationRequest"; the page answers by calling load for the
 * addresses it allows. Page starts and finishes are reported as "pageStarted" and "pageFinished".
 * Only http and https addresses are ever loaded; frames inside a page may not leave the web.
 */
@CapacitorPlugin(name = "PaymentWebView")
public class PaymentWebViewPlugin extends Plugin {

    private final Map<String, WebView> views = new HashMap<>();

    private interface ViewAction {
        void run(WebView view);
    }

    private static boolean isWebAddress(Uri uri) {
        String scheme = uri.getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    private ViewGroup content() {
        return getActivity().findViewById(android.R.id.content);
    }

    /** Runs the action on the main thread with the view the call names, or rejects the call. */
    private void withView(PluginCall call, ViewAction action) {
        String id = call.getString("id");
        getBridge()
            .executeOnMainThread(() -> {
                WebView view = id == null ? null : views.get(id);
                if (view == null) {
                    call.reject("No web view " + id);
                    return;
                }
                action.run(view);
                call.resolve();
            });
    }

    @PluginMethod
    public void create(PluginCall call) {
        String id = call.getString("id");
        boolean javaScript = Boolean.TRUE.equals(call.getBoolean("javaScript", false));
        if (id == null) {
            call.reject("Must provide an id");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (views.containsKey(id)) {
                    call.reject("Web view " + id + " exists already");
                    return;
                }
                WebView view = new WebView(getContext());
                WebSettings settings = view.getSettings();
                settings.setJavaScriptEnabled(javaScript);
                settings.setDomStorageEnabled(true);
                settings.setAllowFileAccess(false);
                settings.setAllowContentAccess(false);
                settings.setSupportMultipleWindows(false);
                view.setWebViewClient(new NavigationClient(id));
                view.setVisibility(View.GONE);
                content().addView(view, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.START));
                views.put(id, view);
                call.resolve();
            });
    }

    @PluginMethod
    public void setJavaScript(PluginCall call) {
        boolean enabled = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        withView(call, (view) -> view.getSettings().setJavaScriptEnabled(enabled));
    }

    /** Bounds in CSS pixels of the app's page, from its top-left corner. */
    @PluginMethod
    public void setBounds(PluginCall call) {
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        withView(call, (view) -> {
            float density = getContext().getResources().getDisplayMetrics().density;
            int[] page = new int[2];
            getBridge().getWebView().getLocationInWindow(page);
            int[] root = new int[2];
            content().getLocationInWindow(root);
            FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) view.getLayoutParams();
            params.leftMargin = page[0] - root[0] + Math.round((float) x * density);
            params.topMargin = page[1] - root[1] + Math.round((float) y * density);
            params.width = Math.round((float) width * density);
            params.height = Math.round((float) height * density);
            view.setLayoutParams(params);
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        withView(call, (view) -> view.setVisibility(visible ? View.VISIBLE : View.GONE));
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !isWebAddress(Uri.parse(url))) {
            call.reject("Only http and https addresses load");
            return;
        }
        withView(call, (view) -> view.loadUrl(url));
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        withView(call, (view) -> {
            views.values().remove(view);
            content().removeView(view);
            view.destroy();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) {
            view.destroy();
        }
        views.clear();
    }

    private class NavigationClient extends WebViewClient {

        private final String id;

        NavigationClient(String id) {
            this.id = id;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            Uri url = request.getUrl();
            if (!request.isForMainFrame()) return !isWebAddress(url);
            report("navigationRequest", url.toString());
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            report("pageStarted", url);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            report("pageFinished", url);
        }

        private void report(String event, String url) {
            JSObject data = new JSObject();
            data.put("id", id);
            data.put("url", url);
            notifyListeners(event, data);
        }
    }
}
