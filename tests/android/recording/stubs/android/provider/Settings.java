package android.provider;

import android.content.ContentResolver;

public final class Settings {

    public static final class Secure {

        public static final String LOCATION_MODE = "location_mode";
        public static final int LOCATION_MODE_OFF = 0;

        public static int getInt(ContentResolver resolver, String name, int otherwise) {
            return otherwise;
        }
    }
}
