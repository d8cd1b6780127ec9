package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** The context's files directory is real (the backlog's runs use it); the rest is there to compile against. */
public class Context {

    public static final int MODE_PRIVATE = 0;
    public static final String POWER_SERVICE = "power";
    public static final String LOCATION_SERVICE = "location";
    public static final String NOTIFICATION_SERVICE = "notification";

    private final File files;

    protected Context() {
        this(null);
    }

    public Context(File files) {
        this.files = files;
    }

    public Context getApplicationContext() {
        return this;
    }

    public File getFilesDir() {
        return files;
    }

    public Object getSystemService(String name) {
        throw new UnsupportedOperationException();
    }

    public String getPackageName() {
        return "fi.salopolku.app";
    }

    public PackageManager getPackageManager() {
        throw new UnsupportedOperationException();
    }

    public ContentResolver getContentResolver() {
        throw new UnsupportedOperationException();
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw new UnsupportedOperationException();
    }

    public boolean stopService(Intent service) {
        throw new UnsupportedOperationException();
    }

    public final String getString(int id) {
        throw new UnsupportedOperationException();
    }
}
