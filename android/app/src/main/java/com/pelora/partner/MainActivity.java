package com.pelora.partner;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Whether the app's screens are in front (resumed): the web view then takes push messages itself. */
    private static volatile boolean inFront = false;

    static boolean isInFront() {
        return inFront;
    }

    @Override
    public void onResume() {
        super.onResume();
        inFront = true;
    }

    @Override
    public void onPause() {
        inFront = false;
        super.onPause();
    }

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(PartnerVibrationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
