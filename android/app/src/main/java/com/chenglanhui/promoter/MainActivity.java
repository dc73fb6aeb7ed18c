package com.chenglanhui.promoter;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The web view can be inspected from a desktop in debug builds only, whatever the
        // Capacitor configuration says: a release build never exposes the app's pages.
        boolean debuggable = (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        WebView.setWebContentsDebuggingEnabled(debuggable);
        // The web view scales page text with the system font size unless told otherwise; the
        // app's sizes are fixed to the design screen, so its text zoom stays at 100 %. (A change
        // of the system setting recreates the activity, which pins it again.)
        // No bridge when the device has no usable web view (Capacitor then shows its own notice).
        if (getBridge() != null) getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
