package app.vanel.client;

import android.content.pm.ActivityInfo;
import android.view.SoundEffectConstants;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** What the system draws and plays around the app: the landscape lock and the click sound. */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    /** Landscape either way up, following the phone and the user's rotation setting; never portrait. */
    @PluginMethod
    public void lockLandscape(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            getActivity().setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE);
            call.resolve();
        });
    }

    /** The system's click; silent when the phone's touch sounds are off. */
    @PluginMethod
    public void playClick(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            getBridge().getWebView().playSoundEffect(SoundEffectConstants.CLICK);
            call.resolve();
        });
    }
}
