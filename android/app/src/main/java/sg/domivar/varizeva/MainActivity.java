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
        EdgeToEdge.enable(this);
    }
}
