package android.net;

import android.os.Parcelable;

public class Uri implements Parcelable {

    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    /** The path of a hierarchical address ("file:///a/b" gives "/a/b"). */
    public String getPath() {
        int scheme = text.indexOf("://");
        if (scheme < 0) return null;
        int path = text.indexOf('/', scheme + 3);
        return path < 0 ? "" : text.substring(path);
    }

    @Override
    public String toString() {
        return text;
    }
}
