package com.tavimora.alphabet;

import android.os.Bundle;
import android.webkit.PermissionRequest;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Created here, before the activity starts: the client registers its permission launchers.
        bridge.getWebView().setWebChromeClient(new MicrophoneOnlyChromeClient(bridge));
    }

    /**
     * The voices screen records a grown-up's voice; the page may have the microphone (after the
     * system's own RECORD_AUDIO question) and nothing else: a request for the camera or any other
     * resource is refused whole.
     */
    static class MicrophoneOnlyChromeClient extends BridgeWebChromeClient {
        MicrophoneOnlyChromeClient(Bridge bridge) {
            super(bridge);
        }

        @Override
        public void onPermissionRequest(PermissionRequest request) {
            for (String resource : request.getResources()) {
                if (!PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) {
                    request.deny();
                    return;
                }
            }
            super.onPermissionRequest(request);
        }
    }
}
