package android.content;

public interface SharedPreferences {
    boolean getBoolean(String key, boolean otherwise);

    String getString(String key, String otherwise);

    float getFloat(String key, float otherwise);

    long getLong(String key, long otherwise);

    Editor edit();

    interface Editor {
        Editor putBoolean(String key, boolean value);

        Editor putString(String key, String value);

        Editor putFloat(String key, float value);

        Editor putLong(String key, long value);

        Editor clear();

        boolean commit();
    }
}
