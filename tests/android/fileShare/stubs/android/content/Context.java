package android.content;

/** The app's context: its package, and the cache directory the file provider hands out. */
public class Context {

    public String getPackageName() {
        return "fi.salopolku.app";
    }

    public String cacheDir() {
        return "/data/user/0/fi.salopolku.app/cache";
    }
}
