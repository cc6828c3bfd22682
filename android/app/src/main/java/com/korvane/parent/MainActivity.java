package com.korvane.parent;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(VersionPlugin.class);
        registerPlugin(CustomWebviewPlugin.class);
        registerPlugin(WechatPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
