package android.content;

/** Only what the app's own plugins ask of the context. */
public abstract class Context {

    public static final int MODE_PRIVATE = 0;

    public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
