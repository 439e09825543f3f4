package sg.domivar.varizeva;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before the bridge is made, which it joins; the bridge itself lets sound play without a
        // tap (the foreground push beep is a Web Audio tone).
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
        // Transparent system bars on every Android version, as 15 and later draw them anyway; the
        // runtime's SystemBars keeps the page clear of them and sets their icons.
        EdgeToEdge.enable(this);
    }
}
