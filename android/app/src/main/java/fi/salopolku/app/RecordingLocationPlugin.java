package fi.salopolku.app;

import android.Manifest;
import android.content.Context;
import android.location.LocationManager;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings.Secure;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The page's side of the recording service. `start` starts the service, or joins the one that runs,
 * and streams every fix the backlog keeps, then each new one; `acknowledge` tells the backlog which
 * fixes the page has stored; `kept` answers the kept fixes after a number; `stop` ends the recording;
 * `status` says whether one runs, also after the page was gone; `isBatteryOptimized` whether the
 * phone's battery optimisation may stop it. Permissions are asked by the page
 * beforehand (the location gate): `start` only checks them.
 */
@CapacitorPlugin(
    name = "RecordingLocation",
    permissions = {
        @Permission(
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION },
            alias = "location"
        )
    }
)
public class RecordingLocationPlugin extends Plugin {

    private static final long INTERVAL_MS = 3000L;

    private FixBacklog.Listener listener;

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void start(PluginCall call) {
        if (getPermissionState("location") != PermissionState.GRANTED) {
            call.reject("Permission denied.", "NOT_AUTHORIZED");
            return;
        }
        if (!isLocationEnabled(getContext())) {
            call.reject("Location services disabled.", "NOT_AUTHORIZED");
            return;
        }
        Context context = getContext();
        RecordingLocationService.Settings running = RecordingLocationService.Settings.load(context);
        RecordingLocationService.Settings settings = running != null
            ? running
            : new RecordingLocationService.Settings(
                call.getString("title", ""),
                call.getString("text", ""),
                call.getFloat("distanceFilter", 0f),
                INTERVAL_MS,
                System.currentTimeMillis()
            );
        if (!settings.store(context)) {
            call.reject("Could not store the recording.", "START_FAILED");
            return;
        }
        try {
            RecordingLocationService.start(context);
        } catch (RuntimeException e) {
            // Android 12 and later refuse a foreground start while the app is in the background.
            if (running == null) RecordingLocationService.Settings.clear(context);
            call.reject("Could not start the recording service.", "START_FAILED", e);
            return;
        }
        call.setKeepAlive(true);
        FixBacklog backlog = FixBacklog.get(context);
        if (listener != null) backlog.detach(listener);
        listener = (fix) -> call.resolve(toJs(fix));
        backlog.attach(listener);
    }

    @PluginMethod
    public void acknowledge(PluginCall call) {
        Long sequence = call.getLong("sequence");
        if (sequence == null) {
            call.reject("Missing sequence.");
            return;
        }
        FixBacklog.get(getContext()).acknowledge(sequence, call::resolve);
    }

    @PluginMethod
    public void kept(PluginCall call) {
        long after = call.getLong("after", 0L);
        FixBacklog.get(getContext()).after(after, (List<JSONObject> fixes) -> {
            JSArray list = new JSArray();
            for (JSONObject fix : fixes) list.put(toJs(fix));
            JSObject result = new JSObject();
            result.put("fixes", list);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Context context = getContext();
        FixBacklog backlog = FixBacklog.get(context);
        if (listener != null) backlog.detach(listener);
        listener = null;
        RecordingLocationService.stop(context);
        backlog.clear(call::resolve);
    }

    @PluginMethod
    public void status(PluginCall call) {
        RecordingLocationService.Settings settings = RecordingLocationService.Settings.load(getContext());
        JSObject result = new JSObject();
        result.put("recording", settings != null);
        if (settings != null) result.put("startedAt", settings.startedAt);
        call.resolve(result);
    }

    /** Read only: the app never asks to be exempted, the user sets it in the phone's settings. */
    @PluginMethod
    public void isBatteryOptimized(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject result = new JSObject();
        result.put("optimized", power != null && !power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(result);
    }

    /** The page goes away; the service goes on recording into the backlog. */
    @Override
    protected void handleOnDestroy() {
        if (listener != null) FixBacklog.get(getContext()).detach(listener);
        listener = null;
    }

    private static JSObject toJs(JSONObject fix) {
        try {
            return new JSObject(fix.toString());
        } catch (JSONException e) {
            return new JSObject();
        }
    }

    private static boolean isLocationEnabled(Context context) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            LocationManager manager = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
            return manager != null && manager.isLocationEnabled();
        }
        return Secure.getInt(context.getContentResolver(), Secure.LOCATION_MODE, Secure.LOCATION_MODE_OFF) != Secure.LOCATION_MODE_OFF;
    }
}
