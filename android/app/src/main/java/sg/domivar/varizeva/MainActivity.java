package sg.domivar.varizeva;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
        // The foreground push beep is a Web Audio tone, which would otherwise wait for a tap.
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}
