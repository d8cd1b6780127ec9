package fi.salopolku.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.os.Build;
import android.os.IBinder;
import android.os.PowerManager;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;

/**
 * The recording's position stream: a started foreground service with its ongoing notification, a
 * partial wake lock and the fused provider. It outlives the activity (a swipe-away, a destroyed
 * WebView) and, being sticky, is started again after the system ended the process; every fix goes to
 * the backlog, which the page takes when it is there. Only the page's stop ends it.
 */
public class RecordingLocationService extends Service {

    private static final String TAG = "RecordingLocation";
    private static final String CHANNEL = "recording";
    private static final int NOTIFICATION_ID = 4207;
    private static final String SETTINGS = "recording_location";

    private FusedLocationProviderClient client;
    private PowerManager.WakeLock wakeLock;
    private final LocationCallback callback = new LocationCallback() {
        @Override
        public void onLocationResult(LocationResult result) {
            FixBacklog backlog = FixBacklog.get(RecordingLocationService.this);
            for (Location location : result.getLocations()) backlog.add(location);
        }
    };

    /** What a recording was started with, kept so that a restart by the system goes on the same way. */
    static final class Settings {
        final String title;
        final String text;
        final float distanceMeters;
        final long intervalMs;
        final long startedAt;

        Settings(String title, String text, float distanceMeters, long intervalMs, long startedAt) {
            this.title = title;
            this.text = text;
            this.distanceMeters = distanceMeters;
            this.intervalMs = intervalMs;
            this.startedAt = startedAt;
        }

        /** The running recording's settings, or null when none runs. */
        static Settings load(Context context) {
            SharedPreferences prefs = context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE);
            if (!prefs.getBoolean("active", false)) return null;
            return new Settings(
                prefs.getString("title", ""),
                prefs.getString("text", ""),
                prefs.getFloat("distanceMeters", 0f),
                prefs.getLong("intervalMs", 3000L),
                prefs.getLong("startedAt", 0L)
            );
        }

        boolean store(Context context) {
            return context
                .getSharedPreferences(SETTINGS, Context.MODE_PRIVATE)
                .edit()
                .putBoolean("active", true)
                .putString("title", title)
                .putString("text", text)
                .putFloat("distanceMeters", distanceMeters)
                .putLong("intervalMs", intervalMs)
                .putLong("startedAt", startedAt)
                .commit();
        }

        static void clear(Context context) {
            context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).edit().clear().commit();
        }
    }

    /** Starts the service for the stored settings; throws where Android refuses a foreground start. */
    static void start(Context context) {
        ContextCompat.startForegroundService(context, new Intent(context, RecordingLocationService.class));
    }

    static void stop(Context context) {
        Settings.clear(context);
        context.stopService(new Intent(context, RecordingLocationService.class));
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Settings settings = Settings.load(this);
        if (settings == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        try {
            int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(settings), type);
        } catch (RuntimeException e) {
            // Android 12 and later refuse a location service started from the background (a restart
            // by the system without the permission "all the time"): the page starts it again when shown.
            Log.e(TAG, "Could not start in the foreground", e);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (client == null) follow(settings);
        return START_STICKY;
    }

    private void follow(Settings settings) {
        PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
        wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "salopolku:recording");
        wakeLock.setReferenceCounted(false);
        wakeLock.acquire();
        client = LocationServices.getFusedLocationProviderClient(this);
        LocationRequest request = new LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, settings.intervalMs)
            .setMinUpdateDistanceMeters(settings.distanceMeters)
            .build();
        try {
            client.requestLocationUpdates(request, callback, FixBacklog.get(this).handler().getLooper());
        } catch (SecurityException e) {
            // The permission was taken away: no fix can come. The page learns it at its next start.
            Log.e(TAG, "No location permission", e);
            stopSelf();
        }
    }

    private Notification notification(Settings settings) {
        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(
                CHANNEL,
                getString(R.string.recording_channel_name),
                NotificationManager.IMPORTANCE_LOW
            );
            channel.setShowBadge(false);
            manager.createNotificationChannel(channel);
        }
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, CHANNEL)
            .setSmallIcon(R.drawable.ic_stat_recording)
            .setContentTitle(settings.title)
            .setContentText(settings.text)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE);
        if (open != null) {
            open.addFlags(Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
            builder.setContentIntent(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE));
        }
        return builder.build();
    }

    @Override
    public void onDestroy() {
        if (client != null) client.removeLocationUpdates(callback);
        client = null;
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
        wakeLock = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
