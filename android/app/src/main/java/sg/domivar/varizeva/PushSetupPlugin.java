package sg.domivar.varizeva;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build can register for push. Without google-services.json the
 * Firebase plugin never writes google_app_id, Firebase is not initialised, and the push
 * plugin's register() throws on the bridge thread, which ends the app.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("firebase", appId != 0);
        call.resolve(result);
    }
}
