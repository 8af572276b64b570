package com.tessadry.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's text keeps its designed size: the phone's font-size setting does not scale it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
