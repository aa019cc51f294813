package com.velkor.coach;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // App-local plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(MobPushPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null) {
            // No usable WebView on this device: BridgeActivity already shows its notice.
            return;
        }
        WebView webView = bridge.getWebView();
        // The design canvas scales the fonts itself; the system font size must not apply on top.
        webView.getSettings().setTextZoom(100);
        // Until the first paint the WebView shows this colour, the same as the start screen.
        webView.setBackgroundColor(ContextCompat.getColor(this, R.color.start_background));
    }
}
